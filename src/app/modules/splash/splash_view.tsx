import { StyleSheet, View } from 'react-native';

import { hexOf } from '../../../theme/colors';
import { brandColor } from '../../brand';

export function SplashView() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: hexOf(brandColor) } });
