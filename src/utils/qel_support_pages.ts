import { NavigationService } from '../common/navigation_service';
import { QelRoutes } from '../qel_routes';
import { getChatBotUri, getFeedBackUri } from './qel_support_links';

/** Opens the feedback form in the in-app web page, titled with the entry that opened it. */
export async function openFeedBackPage(navTitle: string): Promise<void> {
  const url = await getFeedBackUri();
  await NavigationService.navigator.push(QelRoutes.webViewPage, {
    url,
    navTitle,
    showLoading: true,
    showErrorToast: true,
  });
}

/** Opens the support chat in the in-app web page; the chat says itself when it has loaded. */
export async function openChatBotPage(navTitle: string): Promise<void> {
  const url = await getChatBotUri();
  await NavigationService.navigator.push(QelRoutes.webViewPage, {
    url,
    navTitle,
    showLoading: true,
    isFinishSpecial: true,
  });
}
