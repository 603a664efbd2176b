import { beforeAll, describe, expect, it } from 'vitest';
import { CaseFileException } from 'sim_engine';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { valveSample } from '../engine/sample_cases';
import { appCloudRef } from './app_cloud_ref';
import { CloudAccess, CloudTokenSource } from './cloud_providers';

let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
});

describe('the application cloud view', () => {
  it('checks a download by opening it with the engine service and gives its own text', async () => {
    const ref = appCloudRef({
      openCase: () => null,
      engine: async () => engine,
      storage: () => null,
    });
    // What a restore keeps is the opened case written anew: compact text comes back indented.
    await expect(ref.checkCase(valveSample(engine).toJson({ pretty: false }))).resolves.toBe(
      valveSample(engine).toJson(),
    );
    await expect(ref.checkCase('{"format": "something else"}')).rejects.toBeInstanceOf(
      CaseFileException,
    );
  });

  it('has no token and no client without an https endpoint', () => {
    const tokens = new CloudTokenSource();
    tokens.set('abc');
    const ref = appCloudRef({
      openCase: () => null,
      access: new CloudAccess(null, tokens),
      storage: () => null,
    });
    expect([ref.token(), ref.api()]).toEqual([null, null]);
  });
});
