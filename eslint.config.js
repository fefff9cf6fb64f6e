// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const outsideControllers = {
  paths: [
    {
      name: 'react',
      message: 'Controllers and bindings hold state and operations; React stays in the views.',
    },
    {
      name: 'react-native',
      message: 'Controllers and bindings hold state and operations; React Native stays in the views.',
    },
    { name: 'react-native-paper', message: 'Components belong in the views.' },
    {
      name: 'react-native-webview',
      message: 'Talk to the web view through embedded_web_view/web_view_handle.',
    },
    {
      name: '@react-native-community/netinfo',
      message: 'Device signals come through device_signals/, which the view wires to an operation.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*', 'test-results/*'] },
  { rules: { 'import/no-cycle': 'error' } },
  // The VitePress test site is Vue: its use* functions are not React hooks.
  { files: ['test/real_sites/vitepress/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  {
    files: ['src/app/modules/**/*_controller.ts', 'src/app/modules/**/*_binding.ts'],
    rules: { 'no-restricted-imports': ['error', outsideControllers] },
  },
]);
