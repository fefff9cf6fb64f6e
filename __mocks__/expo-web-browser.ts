// A stand-in for the Custom Tabs browser: every address opens; a test counts them or makes one fail.
export const openBrowserAsync = jest.fn(async (): Promise<{ type: 'opened' }> => ({ type: 'opened' }));
