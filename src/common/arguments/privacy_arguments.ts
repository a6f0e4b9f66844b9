/** The route arguments of the privacy details screen: each a text key or a text already looked up. */
export class AppPrivacyArguments {
  constructor(
    readonly title: string,
    readonly longText: string,
  ) {}
}
