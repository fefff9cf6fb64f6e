// @ts-check
// Release bundles take Paper's `Appbar` from here (see config/paper_mappings.js): the app uses only its
// header and title, and Paper's own `Appbar` also brings the action buttons with their icon machinery.
import AppbarContent from 'react-native-paper/lib/module/components/Appbar/AppbarContent';
import AppbarHeader from 'react-native-paper/lib/module/components/Appbar/AppbarHeader';

export const Appbar = { Header: AppbarHeader, Content: AppbarContent };
