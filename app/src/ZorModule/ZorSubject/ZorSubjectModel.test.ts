/*
 * Pins down how the subject records are read from and written to JSON. Missing keys fall back to
 * defaults, while a present value of the wrong type fails the whole parse, and writing back yields
 * a fixed key order.
 */
import { describe, expect, it } from 'vitest';
import { AnswerShapeError } from '../ZorHttp/ZorAnswerFields';
import { ZorSubjectLeftModel, ZorSubjectRightModel, ZorSubjectRightSubModel } from './ZorSubjectModel';

const group = {
  Id: 11,
  Name: '执业医师',
  App: 1,
  ZyItems: [{ Id: 111, Name: '临床执业医师', TopId: '11' }],
};

describe('subject and profession records', () => {
  it('write themselves back with the keys they were read from, in order', () => {
    // The input has Name before App, so the expected order can come only from toJson.
    expect(Object.entries(ZorSubjectLeftModel.fromJson({ Name: '临床医学', App: 1 }).toJson())).toEqual([
      ['App', 1],
      ['Name', '临床医学'],
    ]);
    const json = ZorSubjectRightModel.fromJson({
      ZyItems: group.ZyItems,
      App: 1,
      Name: '执业医师',
      Id: 11,
    }).toJson();
    expect(json).toEqual(group);
    // toEqual ignores key order, so the order needs this separate check.
    expect(Object.keys(json)).toEqual(['Id', 'Name', 'App', 'ZyItems']);
    expect(Object.keys((json.ZyItems as object[])[0])).toEqual(['Id', 'Name', 'TopId']);
  });

  it('leave missing keys empty', () => {
    expect(ZorSubjectLeftModel.fromJson({})).toEqual(new ZorSubjectLeftModel(0, ''));
    const bare = ZorSubjectRightModel.fromJson({ Id: 12 });
    // A missing list stays undefined instead of becoming an empty one, which is what lets toJson
    // leave ZyItems out below.
    expect(bare.zyItems).toBeUndefined();
    expect(bare.toJson()).toEqual({ Id: 12, Name: '', App: 0 });
    expect(ZorSubjectRightSubModel.fromJson({ Id: 1 }).topId).toBe('');
  });

  // Each case breaks one value and leaves the others valid or absent, so the error can be put down
  // to that value. Numbers are not converted: the text '111' is refused as an id, and 1.5 is not
  // rounded.
  it.each<[string, () => unknown]>([
    ['an app number as text', () => ZorSubjectLeftModel.fromJson({ App: '1', Name: '临床医学' })],
    ['an app name as a number', () => ZorSubjectLeftModel.fromJson({ App: 1, Name: 1 })],
    ['an app that is not an object', () => ZorSubjectLeftModel.fromJson('临床医学')],
    ['a group App as text', () => ZorSubjectRightModel.fromJson({ ...group, App: '1' })],
    ['ZyItems that is not a list', () => ZorSubjectRightModel.fromJson({ ...group, ZyItems: {} })],
    ['a profession id as text', () => ZorSubjectRightSubModel.fromJson({ Id: '111', Name: 'x' })],
    ['a profession TopId as a number', () => ZorSubjectRightSubModel.fromJson({ Id: 111, TopId: 11 })],
    ['a fractional profession id', () => ZorSubjectRightSubModel.fromJson({ Id: 1.5 })],
  ])('fail the parse on %s', (_name, parse) => {
    expect(parse).toThrow(AnswerShapeError);
  });
});
