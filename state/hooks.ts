import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from './store';

// Select one field per call, so an unrelated dispatch renders nothing.
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
