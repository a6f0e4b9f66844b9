import { appNavigator } from '../../platform/navigation/navigator.ts';
import { AppPrivacyArguments } from '../arguments/privacy_arguments.ts';
import { RouteNames } from './route_names.ts';

// The keys themselves go to the details screen, which looks them up, so the texts follow the language;
// a second push while the details are on top is ignored.
function openPrivacyDetails(titleKey: string, longTextKey: string): void {
  void appNavigator.toNamed(RouteNames.privacyDetails, new AppPrivacyArguments(titleKey, longTextKey));
}

export function openPrivacyPolicy(): void {
  openPrivacyDetails('privacyMain1', 'privacyPolicyLongText');
}

export function openTermsOfUse(): void {
  openPrivacyDetails('privacyMain2', 'termsOfUseLongText');
}
