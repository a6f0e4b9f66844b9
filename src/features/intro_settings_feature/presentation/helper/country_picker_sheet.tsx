/*
 * Draws the content of the country picker: a search field above a list of countries, where a tap
 * hands the chosen country to onSelect. The typed query is the only state kept here. The interface
 * language selects the list, the query narrows it, and a change of either redraws the rows.
 * Closing the sheet is left to the caller.
 */
import { IonContent, IonItem, IonLabel, IonList, IonSearchbar } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useScreenSize } from '../../../../common/utils/screen_size.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { sp } from '../../../../platform/scaler/scaler.ts';
import { ensureIonic } from '../../../../platform/ui/ionic.ts';
import { countryList, searchCountries } from '../../data/data_source/country_list.ts';
import { flagOf, type Country } from '../../data/model/country.ts';
import { useCountryLanguage } from './country_names.ts';
import './country_picker_sheet.css';

/** The country list of the first-run country page: every country once, searchable by its name in the current language. */
export function CountryPickerSheet({ onSelect }: { onSelect: (country: Country) => void }): ReactElement {
  ensureIonic();
  const t = useTr();
  const screen = useScreenSize();
  const language = useCountryLanguage();
  const [query, setQuery] = useState('');
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  const searchLabel = t('firstRunCountrySearch');
  const clearLabel = t('firstRunClearSearch');
  // The component names its field and its clear button in English only, and redraws them when it likes; the
  // app's own texts replace those names each time.
  useEffect(() => {
    // The ref is empty until the search field is mounted, so the field is looked up inside the
    // effect and not during the render.
    const host = searchbar.current;
    if (!host) return;
    const names: readonly [string, string][] = [
      ['.searchbar-input', searchLabel],
      ['.searchbar-clear-button', clearLabel],
    ];
    const rename = (): void => {
      for (const [selector, label] of names) {
        const control = host.querySelector(selector);
        // Writes only when the name differs. Setting aria-label sets off the observer below, which
        // calls rename again, so without this check the two would keep triggering each other.
        if (control && control.getAttribute('aria-label') !== label)
          control.setAttribute('aria-label', label);
      }
    };
    // Names whatever is already drawn. Controls that appear later are missed here and are caught
    // by the observer, which also watches for added children.
    rename();
    const watch = new MutationObserver(rename);
    watch.observe(host, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    // A change of language runs the effect again. The old observer has to stop first, or it would
    // put the former labels back.
    return () => watch.disconnect();
  }, [searchLabel, clearLabel]);
  const all = countryList(language);
  // Filters again only when the list or the query changes. With no match the result is empty and
  // the status text takes the place of the rows.
  const shown = useMemo(() => searchCountries(all, query), [all, query]);
  return (
    <section className="country-picker" aria-label={t('countryMsg')} style={{ height: screen.height * 0.88 }}>
      <IonSearchbar
        ref={searchbar}
        className="country-picker-search"
        aria-label={searchLabel}
        placeholder={t('searching')}
        searchIcon={searchOutline}
        value={query}
        debounce={0}
        onIonInput={(event) => setQuery(event.detail.value ?? '')}
        style={{ ['--country-search-icon' as string]: `${sp(20)}px` }}
      />
      <IonContent className="country-picker-content">
        {shown.length === 0 && (
          <p className="body-large country-picker-none" role="status">
            {t('firstRunNoCountry')}
          </p>
        )}
        <IonList className="country-picker-list" lines="none">
          {shown.map((entry) => (
            <IonItem
              key={entry.country.countryCode}
              button
              detail={false}
              className="country-picker-row"
              onClick={() => onSelect(entry.country)}
            >
              <span slot="start" className="country-picker-flag" aria-hidden="true">
                {flagOf(entry.country.countryCode)}
              </span>
              <IonLabel>
                <span className="title-small">{entry.localName}</span>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </section>
  );
}
