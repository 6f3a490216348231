// The link state of the signed-in account's outside services, as the
// service-connection screens read it, and where they go next.
import { playScreenRoute } from '../../domain/user_auth/sign-in-flows';
import { globals } from '../../globals';
import type { OauthStatusResponse } from '../../model/oauth-status-response';
import type { PatientProvider } from '../../providers/patient-provider';
import { ConnectToServiceScreenArguments } from '../../resources/route-arguments';
import { AppUtils } from '../../utils/app-utils';
import { showCustomToast } from '../../utils/custom-toast';
import { CustomPageTransition } from '../../utils/custom-page-transition';

export const somethingWentWrong = 'Something went wrong';

export type LinkStatusReader = Pick<PatientProvider, 'getPatientOuthSatus'>;

/** The two flags of a reply; a missing flag counts as not linked. */
export interface ServiceLinks {
  readonly spotify: boolean;
  readonly garmin: boolean;
}

export function linksOf(reply: OauthStatusResponse): ServiceLinks {
  return { spotify: reply.spotify === true, garmin: reply.garmin === true };
}

/** The signed-in account's link status; null for no reply. */
export function readLinkStatus(patient: LinkStatusReader): Promise<OauthStatusResponse | null> {
  return patient.getPatientOuthSatus(globals.currentUserId ?? '');
}

/**
 * The links a Back press routes by. Null when the screen went meanwhile, or
 * when the read failed: then after the standard failure toast.
 */
export async function readLinksForBack(
  patient: LinkStatusReader,
  isGone: () => boolean,
): Promise<ServiceLinks | null> {
  const reply = await readLinkStatus(patient);
  if (isGone()) return null;
  if (reply === null || reply.errorCode !== 0) {
    showCustomToast(somethingWentWrong);
    return null;
  }
  return linksOf(reply);
}

/** Pushes the connect screen of a service, not from a drawer; settles when it goes. */
export function pushConnectScreen(isSpotify: boolean): Promise<unknown> {
  return AppUtils.navigateTo(
    new CustomPageTransition(
      'connect_to_service_screen',
      new ConnectToServiceScreenArguments({ isSpotify, fromDrawer: false }),
    ),
  );
}

/** The play screen of the signed-in account, alone on the stack; settles when it goes. */
export function openPlayScreen(): Promise<unknown> {
  const route = playScreenRoute();
  return route ? AppUtils.navigateAndRemoveUntil(route) : Promise.resolve();
}

/** The argument of a service-connection screen; none: the music service, not from a drawer. */
export function connectArgumentOf(argument: unknown): { isSpotify: boolean; fromDrawer: boolean } {
  if (argument instanceof ConnectToServiceScreenArguments) {
    return { isSpotify: argument.isSpotify, fromDrawer: argument.fromDrawer };
  }
  return { isSpotify: true, fromDrawer: false };
}
