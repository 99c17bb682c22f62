/*
 * Pins the pure rules behind the prompt: which version counts as newer, and how notes become
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isNewerVersion, updateNotesText } from './ZorUpdateRules';

describe('version comparison', () => {
  // Parts compare as numbers, so 10 beats 9, and 01 equals 1. The twenty-digit row would come out
  // equal if parsed as floating point.
  it.each([
    ['1.10.0', '1.9.0', true],
    ['1.9.0', '1.10.0', false],
    ['2.0', '1.9.9', true],
    ['1.2.1', '1.2.0', true],
    ['1.2.0', '1.2.0', false],
    ['1.0', '1.0.0', false],
    ['1.0.1', '1.0', true],
    ['1.01.0', '1.1.0', false],
    ['10000000000000000001.0', '10000000000000000000.0', true],
    ['1.0.beta', '1.0.alpha', true],
    ['1.0.alpha', '1.0.beta', false],
    ['', '1.0.0', false],
    [' 1.0.1 ', '1.0.0', true],
  ])('%s newer than installed %s: %s', (latest, installed, newer) => {
    expect(isNewerVersion(latest, installed)).toBe(newer);
  });

  it('is antisymmetric', () => {
    expect(compareVersions('1.10', '1.9')).toBeGreaterThan(0);
    expect(compareVersions('1.9', '1.10')).toBeLessThan(0);
  });
});

describe('update notes as lines', () => {
  // Leading separators vanish because the text is still empty when the next piece replaces it; a
  // later empty piece keeps its line.
  it.each([
    ['修复问题;优化体验;新增笔记', ['修复问题', '优化体验', '新增笔记']],
    [';修复问题', ['修复问题']],
    [';;修复问题', ['修复问题']],
    ['修复问题;;新增笔记', ['修复问题', '', '新增笔记']],
    ['修复问题', ['修复问题']],
    ['', ['']],
  ])('%j', (notes, lines) => {
    expect(updateNotesText(notes).split('\n')).toEqual(lines);
  });
});
