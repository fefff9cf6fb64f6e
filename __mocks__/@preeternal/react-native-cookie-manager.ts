// A stand-in for the cookie store library: writing the cookies to storage succeeds at once; a test
// counts the writes or makes one fail.
export default { flush: jest.fn(async (): Promise<void> => {}) };
