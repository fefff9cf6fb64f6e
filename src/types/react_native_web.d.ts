// Props that react-native-web reads on React Native's own components, which React Native's types don't
// list. The native platforms ignore them.
import 'react-native';

declare module 'react-native' {
  interface TextProps {
    /** The text's language (BCP 47); in a browser it also gives the text its direction. */
    lang?: string;
  }
  interface ViewProps {
    /** The language of what the view says, its accessible name included (BCP 47). */
    lang?: string;
  }
}
