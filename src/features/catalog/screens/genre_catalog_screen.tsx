/*
 * Builds the bloc of one genre from the route's id, starts it and hands it to the view with the
 * navigation callbacks.
 */
import { useScopedBloc } from '@/core/bloc';

import { GenreCatalogBloc, GenreCatalogStarted } from '../bloc/genre_catalog_bloc';
import { GenreCatalogView } from '../views/genre_catalog_view';

import { useBrowseScreenServices } from './browse_screen_services';

/** The page of the route "/catalog/genres/<id>". */
export function GenreCatalogScreen({
  genreId,
  genreName,
}: {
  readonly genreId: number;
  readonly genreName: string;
}) {
  const services = useBrowseScreenServices();
  // The genre name goes to the view alone, so it is absent from the dependencies and a new name
  // needs no new bloc.
  const bloc = useScopedBloc(() => {
    const created = new GenreCatalogBloc(genreId, services.api, services.adultMode);
    created.add(new GenreCatalogStarted());
    return created;
  }, [genreId, services.api, services.adultMode]);
  return (
    <GenreCatalogView bloc={bloc} genreName={genreName} onOpen={services.openTitle} onBack={services.back} />
  );
}
