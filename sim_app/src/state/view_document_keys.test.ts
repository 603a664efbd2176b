import { parseJson, writeJson } from 'sim_engine';
import type { JsonObject } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { pfdTables } from './view_document/pfd_tables';
import {
  VIEW_DOCUMENT_ENTRIES,
  forgetUiReferences,
  renameUiReferences,
} from './view_document_keys';

/** A view-document map in which every key refers to stream "Feed" as its shape allows. */
function uiReferringToFeed(): JsonObject {
  return parseJson(`{
    "pfd": {"m:Feed": {"x": 1.0, "y": 2.0}, "m:Other": {"x": 3.0, "y": 4.0}},
    "pfdTables": ["Other", "Feed"],
    "pfdOrient": {"m:Feed": {"r": 1}},
    "pfdTablePos": {"m:Feed": {"dx": 5.0, "dy": 6.0}},
    "notes": {"m:Feed": "rich gas"},
    "userVariables": {"m:Feed": {}},
    "analysis": {"Feed": ["envelope"]},
    "pipeSizing": {"Feed": {}},
    "rating": {"Feed": {}},
    "hxSpecName": {"Feed": "UA"},
    "columnSpecs": {"Feed": {}},
    "dataTables": [{"name": "ProcData1", "vars": [{"obj": "m:Feed", "var": "T"}]}],
    "caseStudies": [{"name": "Study 1", "independent": {"obj": "m:Feed", "var": "P"},
                     "dependents": [{"obj": "m:Feed", "var": "T"}]}],
    "hypotheticals": [],
    "userPropertyValues": {"Feed": {}},
    "flowsheetPackage": "Feed"
  }`) as JsonObject;
}

describe('the list of view-document keys', () => {
  it('names every key of a full view document once', () => {
    const keys = VIEW_DOCUMENT_ENTRIES.map((e) => e.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(new Set(keys)).toEqual(new Set(uiReferringToFeed().keys()));
  });

  it('a stream rename moves exactly the references that name the stream', () => {
    const ui = uiReferringToFeed();
    renameUiReferences(ui, 'm', 'Feed', 'Gas');
    for (const entry of VIEW_DOCUMENT_ENTRIES) {
      // Operation-name keys and keys that name nothing keep "Feed".
      const moved = writeJson(ui.get(entry.key)!).includes('Gas');
      const expected = ['objectKey', 'streamName', 'streamNameList', 'variableRecords'];
      expect([entry.key, moved]).toEqual([entry.key, expected.includes(entry.references)]);
    }
    expect(writeJson(ui.get(pfdTables.key)!)).toBe('["Other","Gas"]');
  });

  it('an operation rename moves the operation-name keys', () => {
    const ui = uiReferringToFeed();
    renameUiReferences(ui, 'o', 'Feed', 'V-100');
    for (const key of ['rating', 'hxSpecName', 'columnSpecs']) {
      expect([...(ui.get(key) as JsonObject).keys()]).toEqual(['V-100']);
    }
    expect([...(ui.get('analysis') as JsonObject).keys()]).toEqual(['Feed']);
  });

  it('a delete forgets the object-key entries and the shown table, nothing else', () => {
    const ui = uiReferringToFeed();
    forgetUiReferences(ui, new Set(['m:Feed']));
    for (const key of ['pfdOrient', 'pfdTablePos', 'notes', 'userVariables']) {
      expect((ui.get(key) as JsonObject).size).toBe(0);
    }
    expect([...(ui.get('pfd') as JsonObject).keys()]).toEqual(['m:Other']);
    expect(writeJson(ui.get(pfdTables.key)!)).toBe('["Other"]');
    expect([...(ui.get('analysis') as JsonObject).keys()]).toEqual(['Feed']);
  });
});
