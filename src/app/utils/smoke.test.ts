// Checks only that the test runner finds and runs tests.
describe('workspace', () => {
  it('runs unit tests', () => {
    expect(1 + 1).toBe(2);
  });
});
