import type { Store } from '@reduxjs/toolkit';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AnyAction } from './actions';
import type { RootState } from './state';

/** Selects one field; the component redraws only when that field is replaced. */
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = (): ((action: AnyAction) => AnyAction) => useDispatch();
/** The store itself, for reading the state at the moment a late event arrives. */
export const useAppStore = useStore.withTypes<Store<RootState>>();
