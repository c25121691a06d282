// The layer rule as the lint step runs it: the repository's own config, through ESLint's API,
// on made-up files placed where the READMEs draw the lines.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint({
  cwd: process.cwd(),
  ruleFilter: ({ ruleId }) => ruleId === 'layers/imports',
  // The made-up files are in no TypeScript project; the layer rule needs no types.
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
});

const from = (specifier: string) => `import { x } from '${specifier}';\nexport const y = x;\n`;
const vue = (specifier: string) => `<script setup lang="ts">\nimport { x } from '${specifier}';\nx();\n</script>\n`;

describe('what may depend on what', () => {
  it.each([
    // The service depends on settings alone, however the path is written.
    ['src/service/client.ts', from('../core/session'), false],
    ['src/service/client.ts', from('@/core/session'), false],
    ['src/service/endpointRows/home.ts', from('../../core/session'), false],
    ['src/service/client.ts', from('@/platform'), false],
    ['src/service/client.ts', `export { session } from '../core/session';\n`, false],
    ['src/service/client.ts', from('../settings'), true],
    ['src/service/client.ts', from('@/settings'), true],
    ['src/screens/home/AreaPicker.vue', from('@/areaSettings'), true],
    ['src/areaSettings.ts', from('./settings'), false],
    ['src/service/endpointRows/home.ts', from('../endpointRow'), true],
    // Test-only code is for tests.
    ['src/service/client.ts', from('@/testing/fakeFetch'), false],
    ['src/service/client.test.ts', from('@/testing/fakeFetch'), true],
    ['src/core/session.ts', from('../testing/doubles'), false],
    // A shared rule imports nothing but types.
    ['src/service/rules/meetings.ts', `import type { ServiceResult } from '../types';\nexport type R = ServiceResult;\n`, true],
    ['src/service/rules/meetings.ts', from('../endpoints'), false],
    // The platform depends on nothing of the app.
    ['src/platform/browser.ts', from('./bridge'), true],
    ['src/platform/browser.ts', from('../core/session'), false],
    ['src/platform/browser.ts', from('@/settings'), false],
    // Core reaches the service and the platform, never the screens: folder, file, type or lazy import.
    ['src/core/router.ts', from('../service/client'), true],
    ['src/core/router.ts', from('@/platform'), true],
    ['src/core/router.ts', from('@/screens'), false],
    ['src/core/router.ts', from('../screens/account'), false],
    ['src/core/router.ts', `import type { Rule } from '@/screens/account/rules';\nexport type R = Rule;\n`, false],
    ['src/core/router.ts', `export const load = () => import('@/screens/meetings/MeetingListScreen.vue');\n`, false],
    // A subsystem reaches its own folder, never another's nor the folders' index.
    ['src/screens/meetings/SignInScreen.vue', vue('./rules'), true],
    ['src/screens/meetings/SignInScreen.vue', vue('@/screens/meetings/rules'), true],
    ['src/screens/meetings/SignInScreen.vue', vue('@/core/quietly'), true],
    ['src/screens/meetings/SignInScreen.vue', vue('@/screens/account'), false],
    ['src/screens/meetings/SignInScreen.vue', vue('../account'), false],
    ['src/screens/meetings/rules.ts', from('../account/checks'), false],
    ['src/screens/meetings/rules.ts', from('@/screens'), false],
    ['src/screens/meetings/rules.ts', from('..'), false],
    // The folders' index gathers every subsystem, and start-up hands it to the router.
    ['src/screens/index.ts', from('./account'), true],
    ['src/main.ts', from('./screens'), true],
    // Only the service imports backend/, and it reaches the app only through the shared table and rules.
    ['src/core/session.ts', from('../../backend/src/app'), false],
    ['e2e/fixtures.ts', from('../backend/src/app'), false],
    ['backend/src/modules/meetings.ts', from('../db/database'), true],
    ['backend/src/modules/meetings.ts', from('../../../src/service/endpoints'), true],
    ['backend/src/modules/meetings.ts', from('../../../src/service/rules/meetings'), true],
    ['backend/src/modules/meetings.ts', from('../../../src/service/catalogue'), false],
    ['backend/test/helpers.ts', from('../../src/service/catalogue'), true],
  ])('%s: %j allowed %s', async (file, code, allowed) => {
    const [result] = await eslint.lintText(code, { filePath: file });
    expect(result!.messages.filter((m) => m.fatal)).toEqual([]);
    expect(result!.messages.filter((m) => m.ruleId === 'layers/imports').length === 0).toBe(allowed);
  });
});
