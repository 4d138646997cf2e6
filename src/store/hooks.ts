import { useDispatch, useSelector } from 'react-redux';

import type { AnyAction } from './actions';
import type { RootState } from './state';

/** Selects one field; the component redraws only when that field is replaced. */
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = (): ((action: AnyAction) => AnyAction) => useDispatch();
