import { beforeEach, describe, expect, it } from 'vitest';
import { NavigationService } from './common/navigation_service';
import type { QelNavigator } from './common/qel_navigator';
import { QelRouteObserverUtil } from './common/route_observer';
import { QelWorkModel } from './models/qel_work_model';
import { freshProcess } from './test_support/node_app';
import { ManualBackNavigation } from './platform/history/history';
import { backToHomePage, offNameRoutePage, QelRouter } from './qel_router';
import { QelRoutes } from './qel_routes';
import { routeArgsOf } from './common/route_context';

let nav: QelNavigator;
const names = () => nav.stack.map((r) => r.name);

beforeEach(() => {
  freshProcess();
  nav = NavigationService.create(QelRoutes.homePage);
});

describe('route table', () => {
  it('lists every route once, anew on each read, including the odd spellings', () => {
    const first = QelRouter.pages.map((p) => p.name);
    const second = QelRouter.pages;
    expect(second.map((p) => p.name)).toEqual(first);
    expect(second).not.toBe(QelRouter.pages);
    expect(new Set(first).size).toBe(first.length);
    for (const name of [
      '/qel/mine/my_work_prevew_page',
      '/qel/voice/voice_audio_clip_pagexxx',
      '/ai_remove/ai_remove_page',
      '/qel/CheckPinPage',
    ]) {
      expect(first).toContain(name);
    }
  });
});

describe('navigator', () => {
  it('resolves push with the result the page is popped with', async () => {
    const result = nav.push(QelRoutes.helpPage);
    nav.pop(QelRoutes.helpPage, 'ok');
    await expect(result).resolves.toBe('ok');
    expect(nav.pop()).toBe(false);
    expect(names()).toEqual([QelRoutes.homePage]);
  });

  it("answers only the page on top, with its own route's result type", async () => {
    const crop = nav.push(QelRoutes.imageCropPage, { imagePath: 'a.png' });
    void nav.push(QelRoutes.helpPage);
    // The help page is on top: the crop page's opener must not get its answer.
    expect(nav.pop(QelRoutes.imageCropPage, 'cut.png')).toBe(false);
    expect(names()).toEqual([QelRoutes.homePage, QelRoutes.imageCropPage, QelRoutes.helpPage]);
    nav.pop();
    expect(nav.pop(QelRoutes.imageCropPage, 'cut.png')).toBe(true);
    const cut: string | undefined = await crop;
    expect(cut).toBe('cut.png');
    // @ts-expect-error the crop page answers with a path
    nav.pop(QelRoutes.imageCropPage, 3);
    // @ts-expect-error the setting page answers nothing
    nav.pop(QelRoutes.settingPage, 'ok');
    // @ts-expect-error an answer names its route
    nav.pop('ok');
  });

  it('takes for each route only the arguments its page reads', () => {
    const opened: unknown[] = [];
    nav.addObserver({ didPush: (route) => opened.push(route.arguments) });
    void nav.push(QelRoutes.homeGuidPage, { entrance: 'mine' });
    // @ts-expect-error the guide reports its entrance: a push without one does not compile
    void nav.push(QelRoutes.homeGuidPage);
    // @ts-expect-error the upload preview shows an upload item, not its id
    void nav.push(QelRoutes.uploadPreviewPage, { item: 6 });
    // @ts-expect-error the web page needs its address and title
    void nav.push(QelRoutes.webViewPage, { url: 'https://example.com' });
    // @ts-expect-error the settings page takes nothing
    void nav.push(QelRoutes.settingPage, { from: 'x' });
    expect(opened[0]).toEqual({ entrance: 'mine' });
  });

  it('keeps the page when its back handler refuses, and the system back obeys the same rule', async () => {
    const back = new ManualBackNavigation();
    nav.attachBack(back);
    void nav.push(QelRoutes.settingPage);
    expect(back.depth).toBe(1);
    let allow = false;
    nav.addWillPop(nav.currentRoute, () => allow);
    back.back();
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toEqual([QelRoutes.homePage, QelRoutes.settingPage]);
    expect(back.depth).toBe(1);
    allow = true;
    back.back();
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toEqual([QelRoutes.homePage]);
    expect(back.depth).toBe(0);
  });

  it('gives the back gesture to a modal interceptor instead of the page', async () => {
    const back = new ManualBackNavigation();
    nav.attachBack(back);
    void nav.push(QelRoutes.settingPage);
    let intercepted = 0;
    const remove = nav.addBackInterceptor(() => intercepted++);
    expect(back.depth).toBe(2);
    back.back();
    await new Promise((r) => setTimeout(r, 0));
    expect(intercepted).toBe(1);
    expect(names()).toHaveLength(2);
    remove();
    expect(back.depth).toBe(1);
  });

  it('tells route observers when a page is covered and uncovered', () => {
    const heard: string[] = [];
    QelRouteObserverUtil.instance.subscribe(
      { didPushNext: () => heard.push('covered'), didPopNext: () => heard.push('uncovered') },
      nav.currentRoute,
    );
    void nav.push(QelRoutes.settingPage);
    nav.pop();
    expect(heard).toEqual(['covered', 'uncovered']);
  });
});

describe('navigation helpers', () => {
  it('offNameRoutePage replaces the named page and pushes over any other', () => {
    void nav.push(QelRoutes.carouselProcessPage, { workModel: new QelWorkModel() });
    void offNameRoutePage(QelRoutes.carouselProcessPage, new QelWorkModel());
    expect(names()).toEqual([QelRoutes.homePage, QelRoutes.resultPage]);
    nav.pop();
    void nav.push(QelRoutes.carouselProcessPage, { workModel: new QelWorkModel() });
    void nav.push(QelRoutes.helpPage);
    void offNameRoutePage(QelRoutes.carouselProcessPage, new QelWorkModel());
    expect(names()).toEqual([
      QelRoutes.homePage,
      QelRoutes.carouselProcessPage,
      QelRoutes.helpPage,
      QelRoutes.resultPage,
    ]);
  });

  it('backToHomePage pops to the nearest home page', () => {
    void nav.push(QelRoutes.resultPage, new QelWorkModel());
    backToHomePage();
    expect(names()).toEqual([QelRoutes.homePage]);
    void nav.push(QelRoutes.settingPage);
    void nav.push(QelRoutes.homePage);
    void nav.push(QelRoutes.processPage, { workModel: new QelWorkModel() });
    void nav.push(QelRoutes.resultPage, new QelWorkModel());
    backToHomePage();
    expect(names()).toEqual([QelRoutes.homePage, QelRoutes.settingPage, QelRoutes.homePage]);
  });
});

describe('pages on demand', () => {
  it('fetches ahead from home every door’s page, the preview first; the waiting page from the preview', async () => {
    const fromHome = QelRouter.likelyNextOf(QelRoutes.homePage);
    expect(fromHome[0]).toBe(QelRoutes.systemPreviewPage);
    expect(fromHome).toEqual(
      expect.arrayContaining([
        QelRoutes.aiVideoPreviewPage,
        QelRoutes.aiVideoTemplateListPage,
        QelRoutes.voiceClonePrePage,
        QelRoutes.settingPage,
        QelRoutes.homeGuidPage,
        QelRoutes.myWorkPreviewPage,
        QelRoutes.albumDetailPage,
        QelRoutes.aiEditPage,
      ]),
    );
    expect(QelRouter.likelyNextOf(QelRoutes.systemPreviewPage)).toEqual([QelRoutes.processPage]);
    // Every fetch home asks for resolves: its pages, its tabs and flows.
    for (const prefetch of QelRouter.prefetchesOf(QelRoutes.homePage))
      await expect(prefetch().then(() => 'loaded')).resolves.toBe('loaded');
    await expect(QelRouter.preload(QelRoutes.resultPage)).resolves.toBeUndefined();
    // Home is in the first route itself; a page without a module of its own loads nothing.
    await expect(QelRouter.preload(QelRoutes.homePage)).resolves.toBeUndefined();
    // It transforms every page module: a loaded machine needs longer than the default.
  }, 120_000);
});

describe('typed routes', () => {
  it('refuses a wrong, missing or extra argument when the code is compiled', () => {
    // Only compiled: each line below must fail the type check, or the check itself fails.
    const refused = () => {
      // @ts-expect-error the result page takes a work, not a map
      void nav.push(QelRoutes.resultPage, { workModel: new QelWorkModel() });
      // @ts-expect-error the result page cannot open without its work
      void nav.push(QelRoutes.resultPage);
      // @ts-expect-error the settings page takes no arguments
      void nav.push(QelRoutes.settingPage, { source: 'x' });
      // @ts-expect-error a callback is no argument of the album page
      void nav.push(QelRoutes.albumDetailPage, { title: '', onDeleted: () => {} });
      // @ts-expect-error the web page needs its address
      void nav.pushReplacement(QelRoutes.webViewPage, { navTitle: 'x' });
      // @ts-expect-error an unknown route
      void nav.push('/qel/nowhere');
      // @ts-expect-error a waiting page of either kind takes what both accept
      void nav.push(Math.random() < 0.5 ? QelRoutes.processPage : QelRoutes.carouselProcessPage, {});
    };
    expect(typeof refused).toBe('function');
  });

  it('hands a page the arguments its route was pushed with, and refuses a page read under another route', () => {
    const work = new QelWorkModel(5);
    void nav.push(QelRoutes.resultPage, work);
    expect(routeArgsOf(nav.currentRoute, QelRoutes.resultPage)).toBe(work);
    expect(routeArgsOf(nav.currentRoute, QelRoutes.hdResultPage, QelRoutes.resultPage)).toBe(work);
    expect(() => routeArgsOf(nav.currentRoute, QelRoutes.hdResultPage)).toThrow(
      /opened as \/qel\/result_page/,
    );
  });
});
