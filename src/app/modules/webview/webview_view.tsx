import { Text } from 'react-native-paper';

import { useObservable } from '../../../observable/use_observable';
import { DependencyRegistry } from '../../../registry/dependency_registry';

import { WebviewController } from './webview_controller';

export function WebviewView() {
  return <TitlePart />;
}

function TitlePart() {
  const title = useObservable(DependencyRegistry.lookUp(WebviewController).pageTitle);
  return <Text>{title}</Text>;
}
