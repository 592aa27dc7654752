import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '../../common/global_data';
import { NavigationService } from '../../common/navigation_service';
import { QelLocaleState } from '../../common/qel_locale';
import { QelHdWorkModel } from '../../models/qel_hd_work_model';
import { QelRoutes } from '../../qel_routes';
import { freshProcess } from '../../test_support/node_app';
import { QelToast } from '../../widgets/qel_toast';
import { actOnHdOutcome } from './qel_enter_hd';

let toasts: string[];

beforeEach(async () => {
  freshProcess();
  await GlobalData._initializePref();
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
  NavigationService.create(QelRoutes.homePage);
  toasts = [];
  vi.spyOn(QelToast, 'showMessageToast').mockImplementation((text: string) => void toasts.push(text));
});

describe('an HD request as the user meets it', () => {
  it.each([
    ['limit', 'You can process a maximum of 5 HD tasks. Please wait a moment and try again.'],
    ['missingInput', 'Something wrong. Please try again.'],
  ] as const)('a refusal for %s says so and opens nothing', (refused, text) => {
    actOnHdOutcome({ refused });
    expect(toasts).toEqual([text]);
    expect(NavigationService.navigator.currentRoute.name).toBe(QelRoutes.homePage);
  });

  it('opens the waiting screen with the arguments it was given', () => {
    const workModel = new QelHdWorkModel(0);
    actOnHdOutcome({ route: { entrance: 'result', workModel, originalUrl: 'http://127.0.0.1/x.jpg' } });
    const route = NavigationService.navigator.currentRoute;
    expect(route.name).toBe(QelRoutes.hdProcessPage);
    expect(route.arguments).toEqual({ entrance: 'result', workModel, originalUrl: 'http://127.0.0.1/x.jpg' });
    expect(toasts).toEqual([]);
  });
});
