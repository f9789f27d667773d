// The objects the app's state is built on, made once by `main` (tests make their own) and handed
// down through contexts: the box store, the ad holder and the catalogue's seams. Nothing below
// this layer is a global. A hook used outside their provider fails loudly.
import { type Context, createContext, type ReactNode, useContext } from 'react';

import type { CatalogueSeams } from '@/providers/catalogue_download';
import type { BoxStore } from '@/storage/store';
import type { AdmobHelper } from '@/utils/admob_helper';

export interface AppServices {
  /** The app's boxes, opened by start-up before anything reads them. */
  readonly store: BoxStore;
  readonly admob: AdmobHelper;
  /** What the catalogue providers download through. */
  readonly catalogue: CatalogueSeams;
}

const StoreContext = createContext<BoxStore | null>(null);
const AdmobContext = createContext<AdmobHelper | null>(null);
const CatalogueContext = createContext<CatalogueSeams | null>(null);

function useRequired<T>(context: Context<T | null>, what: string): T {
  const value = useContext(context);
  if (value === null) throw new Error(`No ${what} is handed down to this component.`);
  return value;
}

/** Hands the services down to everything inside it; a test hands down fakes of those it does not use. */
export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return (
    <StoreContext.Provider value={services.store}>
      <AdmobContext.Provider value={services.admob}>
        <CatalogueContext.Provider value={services.catalogue}>{children}</CatalogueContext.Provider>
      </AdmobContext.Provider>
    </StoreContext.Provider>
  );
}

/** The app's box store; for the state layer's own hooks, which screens use instead. */
export function useStore(): BoxStore {
  return useRequired(StoreContext, 'box store');
}

/** The app's `AdmobHelper`. */
export function useAdmobHelper(): AdmobHelper {
  return useRequired(AdmobContext, 'ad holder');
}

/** The seams the catalogue providers download through. */
export function useCatalogueSeams(): CatalogueSeams {
  return useRequired(CatalogueContext, 'catalogue seams');
}
