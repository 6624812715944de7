import { BrowserClipboard } from './clipboard';
import { BrowserFileChooser } from './file-chooser';

function pick(input: HTMLInputElement, file: File): void {
  // A script cannot put a plain array into `files`, so an own property shadows the inherited
  // accessor; an array suffices because the chooser reads only `files?.[0]`.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('browser file chooser', () => {
  afterEach(() => vi.useRealTimers());

  it('hands over the picked file and takes its chooser away', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const answer = new BrowserFileChooser().choose('.csv,text/csv', 60_000);
    // No await is needed before this: `choose` appends and clicks the input before it returns its
    // promise.
    const input = document.body.querySelector('input[type="file"]') as HTMLInputElement;
    expect(input.accept).toBe('.csv,text/csv');
    expect(click).toHaveBeenCalled();
    const file = new File(['a,b'], 'p.csv');
    pick(input, file);
    await expect(answer).resolves.toBe(file);
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
    click.mockRestore();
  });

  it('gives nothing for a closed chooser or a pick after the window', async () => {
    vi.useFakeTimers();
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const closed = new BrowserFileChooser().choose('.csv', 60_000);
    (document.body.querySelector('input[type="file"]') as HTMLInputElement).dispatchEvent(new Event('cancel'));
    await expect(closed).resolves.toBeNull();

    const late = new BrowserFileChooser().choose('.csv', 60_000);
    const input = document.body.querySelector('input[type="file"]') as HTMLInputElement;
    vi.advanceTimersByTime(59_999);
    let settled = false;
    void late.then(() => (settled = true));
    // Gives the `then` callback above its turn; without it `settled` would be false even for a
    // promise already resolved.
    await Promise.resolve();
    expect(settled).toBe(false);
    // Millisecond 60,000 fires the timer, which settles with null, so the pick below comes too
    // late.
    vi.advanceTimersByTime(1);
    pick(input, new File(['x'], 'late.csv'));
    await expect(late).resolves.toBeNull();
    click.mockRestore();
  });
});

describe('browser clipboard', () => {
  it('answers once the clipboard took the text, and fails where there is none or it refuses', async () => {
    const writeText = vi.fn(async () => undefined);
    await new BrowserClipboard({ clipboard: { writeText } }).writeText('http://x/y');
    expect(writeText).toHaveBeenCalledWith('http://x/y');
    await expect(new BrowserClipboard({}).writeText('a')).rejects.toThrow();
    await expect(new BrowserClipboard({ clipboard: { writeText: async () => Promise.reject(new Error('NotAllowedError')) } }).writeText('a')).rejects.toThrow('NotAllowedError');
  });
});
