import { BrowserShareService, parseDataUri, sharedFileName } from './share';
import { bytesToBase64 } from '../core/base64';

const PDF = 'data:application/pdf;base64,JVBERi0xLjMK';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('shared file', () => {
  it.each([
    ['1766480000000.pdf', 'application/pdf', '1766480000000.pdf'],
    ['1766480000000.pdf', 'image/png', '1766480000000.png'],
    ['../../etc/passwd', 'application/pdf', '_etc_passwd.pdf'],
    ['', 'image/png', 'arquivo.png'],
  ])('%j as %s is named %j', (subject, type, name) => {
    expect(sharedFileName(subject, type)).toBe(name);
  });

  it.each([
    ['data:text/html;base64,PGgxPg=='],
    ['data:application/pdf,plain'],
    ['javascript:alert(1)'],
    ['data:image/png;base64,@@@'],
    ['data:application/pdf;base64,'],
    ['data:application/pdf;base64,JVBERi0x\n'],
    ['data:application/pdf;base64,JVBERi0x==='],
    ['data:application/pdf;base64,JVBE=Ri0x'],
    ['data:application/pdf;charset=utf-8;base64,JVBERi0x'],
    ['data:constructor;base64,JVBERi0x'],
  ])(
    'refuses %j',
    async (uri) => {
      await expect(parseDataUri(uri)).rejects.toThrow();
    },
  );

  it('reads the type and body of a shareable data URI', async () => {
    await expect(parseDataUri(PDF)).resolves.toEqual({ mimeType: 'application/pdf', base64: 'JVBERi0xLjMK' });
    await expect(parseDataUri(PNG)).resolves.toEqual({ mimeType: 'image/png', base64: 'iVBORw0KGgo=' });
  });

  it('checks a body of many slices to its end', async () => {
    const body = 'QUJD'.repeat(700_000);
    await expect(parseDataUri(`data:application/pdf;base64,${body}QQ==`)).resolves.toMatchObject({ base64: `${body}QQ==` });
    await expect(parseDataUri(`data:application/pdf;base64,${body}Q@==`)).rejects.toThrow();
    await expect(parseDataUri(`data:application/pdf;base64,${body.slice(0, 1 << 20)}@${body}`)).rejects.toThrow();
  });
});

describe('BrowserShareService', () => {
  // jsdom has neither; each case adds what its browser would have.
  const nav = navigator as unknown as Record<string, unknown>;
  let clicked: { name: string; href: string }[];

  beforeEach(() => {
    clicked = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    });
    URL.createObjectURL = vi.fn(() => 'blob:share-test');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    delete nav['canShare'];
    delete nav['share'];
  });

  it('downloads the file named after the subject where files cannot be shared', async () => {
    await new BrowserShareService().shareFile({ subject: '1766480000000.pdf', file: PNG });
    expect(clicked).toEqual([{ name: '1766480000000.png', href: 'blob:share-test' }]);
    const blob = (URL.createObjectURL as ReturnType<typeof vi.fn>).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('image/png');
    const bytes = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(blob);
    });
    expect(String.fromCharCode(...new Uint8Array(bytes).slice(1, 4))).toBe('PNG');
  });

  it('hands over exactly the bytes of a file whose text is decoded over several steps', async () => {
    // Three steps' worth of text, the last one padded.
    const sent = Uint8Array.from({ length: (3 << 19) + 1 }, (_, i) => (i * 7919) % 251);
    const text = bytesToBase64(sent);
    await new BrowserShareService().shareFile({ subject: '1.pdf', file: `data:application/pdf;base64,${text}` });
    const blob = (URL.createObjectURL as ReturnType<typeof vi.fn>).mock.calls[0][0] as Blob;
    const got = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(blob);
    });
    expect(bytesToBase64(new Uint8Array(got))).toBe(text);
  });

  it('shares the file with its subject, without waiting for the dialog', async () => {
    let shared: { title?: string; files?: File[] } | undefined;
    nav['canShare'] = (data: { files?: File[] }) => !!data.files?.length;
    nav['share'] = (data: typeof shared) => {
      shared = data;
      return new Promise(() => undefined); // the dialog stays open
    };
    await new BrowserShareService().shareFile({ subject: '1766480000000.pdf', file: PDF });
    expect(shared!.title).toBe('1766480000000.pdf');
    expect(shared!.files!.map((f) => [f.name, f.type])).toEqual([['1766480000000.pdf', 'application/pdf']]);
    expect(clicked).toEqual([]);
  });

  it('falls back to the download when the browser refuses to share without a fresh tap', async () => {
    nav['canShare'] = () => true;
    nav['share'] = () => Promise.reject(new DOMException('no activation', 'NotAllowedError'));
    await new BrowserShareService().shareFile({ subject: '1.pdf', file: PDF });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(clicked.map((c) => c.name)).toEqual(['1.pdf']);
  });

  it('does nothing more when the employee cancels the dialog', async () => {
    nav['canShare'] = () => true;
    nav['share'] = () => Promise.reject(new DOMException('cancelled', 'AbortError'));
    await new BrowserShareService().shareFile({ subject: '1.pdf', file: PDF });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(clicked).toEqual([]);
  });
});
