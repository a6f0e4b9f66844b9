/*
 * Stacks a picture, a title and a hint for a query that matched nothing, with fade durations that
 * grow from 100 to 200 ms down the stack. The status role makes the block a polite live region for
 * screen readers, and the empty alt text marks the picture as decoration.
 */
import type { ReactElement } from 'react';
import { useScreenSize } from '../../../../common/utils/screen_size.ts';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { FadeIn, LightSweep } from '../../../../platform/ui/effects.tsx';
import './empty_search_result.css';

/** What a search without matches shows. */
export function EmptySearchResultState(): ReactElement {
  const t = useTr();
  // The picture takes shares of the screen: at 400 by 800 px it is 280 by 160 px.
  const { width, height } = useScreenSize();
  return (
    <div className="empty-search-result" role="status">
      <FadeIn durationMs={100}>
        <img
          className="empty-search-result-picture"
          src="/assets/images/noresultseach.png"
          alt=""
          style={{ width: width * 0.7, height: height * 0.2 }}
        />
      </FadeIn>
      <FadeIn durationMs={150}>
        <h2 className="display-medium empty-search-result-title">{t('NoResultFound')}</h2>
      </FadeIn>
      <div style={{ height: ResDimensions.small }} />
      <FadeIn durationMs={200}>
        <LightSweep>
          <p className="body-small empty-search-result-text">{t('trySearching')}</p>
        </LightSweep>
      </FadeIn>
    </div>
  );
}
