import { STATIC_LOGIN_ID, readStaticLogin, takeOver, type LivePage, type StaticState, type TakeoverClock } from './static-login';

/** index.html's copy, reduced to what the takeover reads. */
function copy(): HTMLElement {
  const root = document.createElement('div');
  root.id = STATIC_LOGIN_ID;
  root.style.cssText = 'position:fixed;inset:0;overflow-y:auto';
  root.innerHTML = '<div style="height:3000px"><input type="text"><input type="password"></div>';
  document.body.append(root);
  return root;
}

/** The page behind it: shown or still entering. */
function livePage(entering = false): LivePage & { scroller: HTMLElement } {
  const host = document.createElement('page-login');
  if (entering) host.classList.add('ion-page-invisible');
  const scroller = document.createElement('div');
  const content = Object.assign(document.createElement('ion-content'), {
    componentOnReady: async () => undefined,
    getScrollElement: async () => scroller,
  });
  const [cpf, senha] = [document.createElement('input'), Object.assign(document.createElement('input'), { type: 'password' })];
  content.append(cpf, senha);
  host.append(content);
  document.body.append(host);
  // The test's document draws nothing: the page's height is what says it is laid out.
  host.getBoundingClientRect = () => ({ height: entering ? 0 : 844 }) as DOMRect;
  return { host, content, cpf, senha, scroller };
}

/** Frames run when the test says; time moves by 16 ms a frame. */
function frames(maxWaitMs = 3000): TakeoverClock & { run(n?: number): void } {
  let queue: (() => void)[] = [];
  let t = 0;
  return {
    frame: (f) => void queue.push(f),
    maxWaitMs,
    now: () => t,
    run(n = 1) {
      for (let i = 0; i < n; i++) {
        const due = queue;
        queue = [];
        t += 16;
        for (const f of due) f();
      }
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => document.body.replaceChildren());

describe('the static login taken over by the page', () => {
  it('carries the typed text, the focus with its caret and the scroll, then leaves', async () => {
    const root = copy();
    const [cpf, senha] = root.querySelectorAll('input');
    cpf!.value = '5299822';
    senha!.value = 'vorl';
    senha!.focus();
    senha!.setSelectionRange(2, 2);
    root.scrollTop = 120;
    const page = livePage();
    const clock = frames();
    const applied: StaticState[] = [];
    const done = takeOver(root, page, (s) => applied.push(s), clock);
    await settle();
    clock.run();
    const state = (await done)!;

    expect([page.cpf.value, page.senha.value]).toEqual(['5299822', 'vorl']);
    expect(applied).toEqual([state]);
    expect(state.focus).toEqual({ field: 'senha', start: 2, end: 2 });
    expect(document.activeElement).toBe(page.senha);
    expect([page.senha.selectionStart, page.senha.selectionEnd]).toEqual([2, 2]);
    expect(document.getElementById(STATIC_LOGIN_ID)).toBeNull();
  });

  it('waits behind the copy while the page is still entering, and gives way at the longest wait', async () => {
    const root = copy();
    const page = livePage(true);
    const clock = frames(100);
    let over = false;
    void takeOver(root, page, () => (over = true), clock);
    await settle();
    clock.run(3);
    expect([over, root.isConnected]).toEqual([false, true]);
    clock.run(5);
    expect([over, root.isConnected]).toEqual([true, false]);
  });

  it('a copy already gone (the page left before it showed) is not applied', async () => {
    const root = copy();
    const page = livePage();
    const clock = frames();
    let applied = false;
    const done = takeOver(root, page, () => (applied = true), clock);
    await settle();
    root.setAttribute('data-pending', 'login');
    root.remove();
    clock.run();
    expect(await done).toBeNull();
    expect(applied).toBe(false);
  });

  it.each([
    ['login', 'login'],
    ['goToRecuperarSenha', 'goToRecuperarSenha'],
    ['ngOnDestroy', null],
    [null, null],
  ])('a tap recorded as %s is replayed as %s', (recorded, replayed) => {
    const root = copy();
    if (recorded) root.setAttribute('data-pending', recorded);
    expect(readStaticLogin(root)).toMatchObject({ pending: replayed, focus: null, cpf: '', senha: '' });
  });
});
