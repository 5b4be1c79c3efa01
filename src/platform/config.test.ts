/*
 * Checks `buildConfig` with hand-made environments, so the results do not hang on the settings of
 * the machine running the tests.
 */
import { describe, expect, it } from 'vitest'
import { buildConfig } from './config'

describe('buildConfig', () => {
  it('holds this build’s values, with error reporting off when no dsn is set', () => {
    const config = buildConfig({})
    // Version and build come from package.json, so these two literals change with it.
    expect(config.public).toMatchObject({
      appVersion: '4.4.2',
      appBuild: '400091',
      languageCode: 'eng',
      errorReporting: { dsn: '', environment: 'production' },
    })
    expect(config.app).toEqual({ baseURL: '/', buildAssetsDir: '/assets/' })
  })

  it('takes the deployment settings from the environment', () => {
    const config = buildConfig({
      QUILLO_DSN: ' https://key@errors.example/1 ',
      QUILLO_BUILD_ASSETS_DIR: '_q',
      QUILLO_PRIVACY_POLICY_URL: 'https://example.org/p',
      QUILLO_TERMS_URL: 'https://example.org/t',
    })
    expect(config.public.errorReporting.dsn).toBe('https://key@errors.example/1')
    // The bare name gains a slash on both sides.
    expect(config.app.buildAssetsDir).toBe('/_q/')
    expect(config.public.privacyPolicyUrl).toBe('https://example.org/p')
    expect(config.public.termsUrl).toBe('https://example.org/t')
  })

  it('cannot be written', () => {
    const config = buildConfig({})
    // Assigning to a frozen object throws because modules run in strict mode; the nested target
    // shows the freeze goes deep.
    expect(() => {
      ;(config.public.errorReporting as { dsn: string }).dsn = 'x'
    }).toThrow(TypeError)
  })
})
