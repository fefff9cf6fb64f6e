// A stand-in for the intent launcher: no app takes what is started, as Android answers when none is
// installed (ActivityNotFoundException); a test installs one by resolving instead.
export const startActivityAsync = jest.fn(async (): Promise<{ resultCode: number }> => {
  throw new Error('No Activity found to handle Intent');
});
