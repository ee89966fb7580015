import { ESLint } from 'eslint';
import path from 'node:path';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import layers from './layer_imports.js';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: tseslint.parser },
      plugins: { layers },
      rules: { 'layers/layer-imports': 'error' },
    },
  ],
});

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).map((m) => m.message);
}

describe('layer imports', () => {
  it.each([
    ['src/features/friends/domain/friend.ts', "import { FriendsRemote } from '../data/friends_remote';"],
    ['src/features/friends/domain/friend.ts', "import { Preferences } from '@capacitor/preferences';"],
    [
      'src/features/tracking/application/tracking_service.ts',
      "import { HttpApiClient } from '../../../core/api/http_api_client';",
    ],
    [
      'src/features/tracking/application/tracking_service.ts',
      "import { FriendsService } from '../../friends/application/friends_service';",
    ],
    ['src/core/failure.ts', "import { GlassPanel } from '../ui/glass_panel';"],
    ['src/core/failure.ts', "import { useState } from 'react';"],
    ['src/ui/glass_panel.tsx', "import { SecureStorage } from '@aparajita/capacitor-secure-storage';"],
    [
      'src/features/friends/presentation/friends_screen.tsx',
      "import { Locations } from '../../../platform/location_service';",
    ],
    [
      'src/features/friends/presentation/friends_screen.tsx',
      "import { X } from '../../invites/application/x';",
    ],
    ['src/features/auth/data/auth_remote.ts', "export * from '../presentation/login_screen';"],
    [
      'src/platform/push_transport.ts',
      "import { PushService } from '../features/push/application/push_service';",
    ],
    ['devservice/server.ts', "import { AppConfig } from '../src/core/app_config';"],
    ['src/core/app_config.ts', "const m = import('../devservice/server');"],
    ['src/main.tsx', "import { Phone } from '../integration/phone';"],
    ['devservice/dev_service.ts', "import { Phone } from '../integration/phone';"],
    ['scripts/start.ts', "import { Phone } from '../integration/phone';"],
  ])('%s may not say %s', async (file, code) => {
    expect(await problems(file, code)).toHaveLength(1);
  });

  it.each([
    ['src/features/friends/domain/friend.ts', "import { Location } from '../../tracking/domain/fix';"],
    [
      'src/features/friends/data/friends_remote.ts',
      "import type { ApiClient } from '../../../core/api/api_client';",
    ],
    ['src/features/friends/data/friends_remote.ts', "import { Friend } from '../domain/friend';"],
    [
      'src/features/tracking/data/position_source.ts',
      "import { Geolocation } from '../../../platform/location_service';",
    ],
    [
      'src/features/friends/application/friends_service.ts',
      "import { Failure } from '../../../core/failure';",
    ],
    [
      'src/features/friends/presentation/friends_screen.tsx',
      "import type { Share } from '../../../platform/share_sheet';",
    ],
    [
      'src/features/friends/presentation/friends_screen.tsx',
      "import { FriendsService } from '../application/friends_service';",
    ],
    ['src/features/friends/presentation/friends_screen.tsx', "import { IonButton } from '@ionic/react';"],
    ['src/platform/preferences.ts', "import { Preferences } from '@capacitor/preferences';"],
    ['src/main.tsx', "import { Preferences } from '@capacitor/preferences';"],
    ['src/main.tsx', "import { FriendsRemote } from './features/friends/data/friends_remote';"],
    ['src/features/friends/domain/friend.test.ts', "import { FriendsRemote } from '../data/friends_remote';"],
    ['integration/service_under_test.ts', "import { startDevService } from '../devservice/dev_service';"],
    ['integration/phone.ts', "import { HttpApiClient } from '../src/core/api/http_api_client';"],
    ['vite.config.ts', "import { devServiceCommands } from './integration/browser_commands';"],
  ])('%s may say %s', async (file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});
