import type { PageProps } from '../../platform/navigation/navigator.ts';

/** Stands in for a screen that is not built yet: shows its route name. */
export function routePlaceholder(name: string) {
  function RoutePlaceholder(_props: PageProps) {
    return (
      <div className="route-placeholder">
        <p className="title-medium">{name}</p>
      </div>
    );
  }
  return RoutePlaceholder;
}
