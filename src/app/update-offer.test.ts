import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AppVersions } from '../platform/app-update';
import { AGORA_NAO, ATUALIZAR, NOVA_VERSAO, askWithToast, offerNewVersions, type CheckMoments } from './update-offer';

/** The service worker's side: a test announces versions and sees the checks and the switch. */
function fakeVersions() {
  let announce = () => {};
  const log: string[] = [];
  const versions: AppVersions = {
    onNewVersion: (listener) => (announce = listener),
    check: async () => void log.push('check'),
    activateAndReload: async () => void log.push('activate and reload'),
  };
  return { versions, log, announce: () => announce() };
}

/** The employee's side: each offer waits for the test to answer it. */
function fakeAsk() {
  const answers: ((update: boolean) => void)[] = [];
  return { ask: () => new Promise<boolean>((resolve) => answers.push(resolve)), answers };
}

function fakeMoments(online = true) {
  const state = { online, moment: () => {} };
  const moments: CheckMoments = { online: () => state.online, onMoment: (check) => (state.moment = check) };
  return { moments, state };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('offerNewVersions', () => {
  it('offers a new version once, however often the worker tells, and switches only on "Atualizar"', async () => {
    const { versions, log, announce } = fakeVersions();
    const { ask, answers } = fakeAsk();
    offerNewVersions(versions, ask, fakeMoments().moments);
    announce();
    announce();
    await settle();
    expect(answers.length).toBe(1);
    // Left unanswered, nothing reloads by itself.
    expect(log).toEqual([]);
    answers[0](true);
    await settle();
    expect(log).toEqual(['activate and reload']);
  });

  it('a declined version is not switched to; a later one is offered again', async () => {
    const { versions, log, announce } = fakeVersions();
    const { ask, answers } = fakeAsk();
    offerNewVersions(versions, ask, fakeMoments().moments);
    announce();
    await settle();
    answers[0](false);
    await settle();
    expect(log).toEqual([]);
    announce();
    await settle();
    expect(answers.length).toBe(2);
  });

  it('an offer that could not be shown does not hold back the next one', async () => {
    const { versions, announce } = fakeVersions();
    let asked = 0;
    offerNewVersions(versions, async () => (++asked === 1 ? Promise.reject(new Error('no toast')) : false), fakeMoments().moments);
    announce();
    await settle();
    announce();
    await settle();
    expect(asked).toBe(2);
  });

  it.each([
    { online: true, offerShown: false, checks: 1 },
    { online: false, offerShown: false, checks: 0 },
    // With an offer on screen there is nothing more to find out.
    { online: true, offerShown: true, checks: 0 },
  ])('a check moment asks the server when online $online, offer on screen $offerShown', async ({ online, offerShown, checks }) => {
    const { versions, log, announce } = fakeVersions();
    const { moments, state } = fakeMoments(online);
    offerNewVersions(versions, fakeAsk().ask, moments);
    if (offerShown) announce();
    await settle();
    state.moment();
    expect(log.filter((l) => l === 'check').length).toBe(checks);
  });
});

describe('askWithToast', () => {
  /** A toast as the controller makes it, dismissed by the button the test taps. */
  function setup(root: ParentNode = document) {
    const made: { options: Record<string, unknown>; tap: (role: string) => void }[] = [];
    const create = async (options: Record<string, unknown>) => {
      let dismissed: (d: { role?: string }) => void = () => {};
      const done = new Promise<{ role?: string }>((r) => (dismissed = r));
      made.push({ options, tap: (role) => dismissed({ role }) });
      return { present: async () => undefined, onDidDismiss: () => done } as unknown as HTMLIonToastElement;
    };
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
    return { ask: askWithToast(TestBed.inject(Injector), root), made };
  }

  it.each([
    ['update', true],
    ['cancel', false],
    // Dismissed some other way (an overlay closed from the code): not an answer to switch.
    [undefined, false],
  ])('stays at the bottom until a button is tapped; role %s answers %s', async (role, expected) => {
    const { ask, made } = setup();
    const answer = ask();
    await vi.waitFor(() => expect(made.length).toBe(1));
    const { options } = made[0];
    expect(options).toMatchObject({ message: NOVA_VERSAO, position: 'bottom', duration: 0, cssClass: 'vx-update-offer' });
    expect(options['positionAnchor']).toBeUndefined();
    expect((options['buttons'] as { text: string; role: string }[]).map((b) => [b.text, b.role])).toEqual([
      [AGORA_NAO, 'cancel'],
      [ATUALIZAR, 'update'],
    ]);
    made[0].tap(role as string);
    expect(await answer).toBe(expected);
  });

  it('waits for a page\'s message on screen to go, so as not to cover it', async () => {
    // A document of its own: there no custom element is upgraded, so the toasts are the test's.
    const root = document.implementation.createHTMLDocument();
    const pageToast = root.body.appendChild(root.createElement('ion-toast'));
    let gone!: () => void;
    const dismissed = new Promise<void>((r) => (gone = r));
    Object.assign(pageToast, { onDidDismiss: () => dismissed });
    // A toast already dismissed (hidden, on its way out) holds nothing back.
    root.body.appendChild(root.createElement('ion-toast')).classList.add('overlay-hidden');
    const { ask, made } = setup(root);
    void ask();
    await settle();
    await settle();
    expect(made).toEqual([]);
    pageToast.remove();
    gone();
    await vi.waitFor(() => expect(made.length).toBe(1));
  });
});
