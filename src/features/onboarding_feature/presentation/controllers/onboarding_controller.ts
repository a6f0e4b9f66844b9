import { RouteNames } from '../../../../common/router/route_names.ts';
import { PrefOperator } from '../../../../common/utils/pref_operator.ts';
import { appNavigator } from '../../../../platform/navigation/navigator.ts';
import { Controller } from '../../../../platform/state/controller.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { Rx } from '../../../../platform/state/rx.ts';
import { PageController } from '../../../../platform/ui/page_controller.ts';

/** The onboarding's page: the page shown and the page view's controller. */
export class OnBoardingController extends Controller {
  private readonly _pageController = new PageController(0);
  readonly currentPageIndex = new Rx(0);

  get pageController(): PageController {
    return this._pageController;
  }

  override onClose(): void {
    this.currentPageIndex.value = 0;
  }

  /** Shows page `index`; the button and the band follow at once, the page view slides after them. */
  onNextTap(index: number): void {
    this.currentPageIndex.value = index;
    this._pageController.jumpToPage(index);
  }

  /** The page view reports the page it has settled on, after a swipe or a slide. */
  onPageChanged(index: number): void {
    this.currentPageIndex.value = index;
    this._pageController.jumpToPage(index);
  }

  /** The button under the pages: the next page, and from the last one on to the first-run settings. */
  onButtonTap(): void {
    switch (this.currentPageIndex.value) {
      case 0:
        this.onNextTap(1);
        return;
      case 1:
        this.onNextTap(2);
        return;
      case 2:
        // Not awaited: should the write fail, the next start shows the onboarding again.
        void registry.find(PrefOperator).changeIntroState();
        appNavigator.offAllNamed(RouteNames.introSettings);
        return;
    }
  }
}
