import { WebBrowserService } from './browser';

describe('WebBrowserService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a web address in a new window that gets no handle on the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebBrowserService().open('https://example.com/r.pdf?x=1');
    expect(open).toHaveBeenCalledWith('https://example.com/r.pdf?x=1', '_blank', 'noopener');
  });

  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['/relative.pdf']])('refuses %s', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new WebBrowserService().open(url)).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
