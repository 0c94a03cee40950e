import type { HostModule } from '../PageHost';
import { appModule } from './appModule';
import { credentialsModule } from './credentialsModule';
import { filesModule } from './filesModule';
import { lastingModule } from './lastingModule';
import { logModule } from './logModule';
import { syncModule } from './syncModule';
import { systemModule } from './systemModule';
import { transferModule } from './transferModule';
import { windowModule } from './windowModule';
import { yroModule } from './yroModule';

/** Every module of a window's page host; a new module is added here and its part in ../api. */
export const hostModules: readonly HostModule[] = [
  appModule,
  windowModule,
  systemModule,
  logModule,
  lastingModule,
  credentialsModule,
  yroModule,
  filesModule,
  transferModule,
  syncModule,
];
