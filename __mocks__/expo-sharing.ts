// A stand-in for expo-sharing: the share sheet opens and closes at once.
export const shareAsync = jest.fn(async (_url: string, _options?: object) => {});
