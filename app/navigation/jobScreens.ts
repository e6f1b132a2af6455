import type { ComponentType } from 'react';

import type { Job, JobRoute } from './jobs';
import type { ScreenProps } from './types';

/** The screens one job offers, each typed for its own route. */
export type JobScreens<J extends Job> = { [R in JobRoute<J>]: ComponentType<ScreenProps<R>> };
