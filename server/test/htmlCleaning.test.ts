// The two cleaning lists: what the app's renderer draws survives as it is drawn (the editor's
// output, colours included, the seed's fonts); whole documents keep their <style>; scripts,
// handlers, javascript: links and images from elsewhere never survive either.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { SERVER_ROOT } from '../src/config/paths.js';
import type { Seed } from '../src/repositories/seed.js';
import { cleanHtml, descriptionKind, withAbsoluteMedia } from '../src/web/htmlCleaning.js';

// Each row is a name, the input and the exact output expected, so the cleaner's own spelling is
// part of what is checked: "color: red" comes out as "color:red", while #958DF1 keeps its
// capitals. A refused link keeps its element and text and loses only the href, a refused image
// goes altogether, and a script goes with its content, so "a", script, "b" becomes "ab".
test('lessons and descriptions: the editor’s HTML is kept, everything that could run is not', () => {
  // Rows whose input and output are the same matter as much as the others: they fail when a
  // tightened list starts to drop something the editor writes, such as the start number of an
  // ordered list.
  const cases: [string, string, string][] = [
    [
      'what the editor writes',
      '<h2>Title</h2><p><strong>bold</strong> <em>it</em> <u>u</u> <s>s</s> <code>c</code><br>next</p><ul><li><p>one</p></li></ul><ol start="3"><li>three</li></ol><blockquote><p>q</p></blockquote><hr><pre><code>x</code></pre>',
      '<h2>Title</h2><p><strong>bold</strong> <em>it</em> <u>u</u> <s>s</s> <code>c</code><br>next</p><ul><li><p>one</p></li></ul><ol start="3"><li>three</li></ol><blockquote><p>q</p></blockquote><hr><pre><code>x</code></pre>',
    ],
    [
      'colours as the editor writes them, as the renderer reads them',
      '<p><span style="color: #958DF1">a</span><span style="color: rgb(149, 141, 241)">b</span><span style="color: red">c</span></p>',
      '<p><span style="color:#958DF1">a</span><span style="color:rgb(149, 141, 241)">b</span><span style="color:red">c</span></p>',
    ],
    [
      'other styles and colour values that are no colour',
      '<p style="text-align: center; position: fixed"><span style="color: red; background-image: url(https://e.org/t.png)">a</span><span style="color: expression(alert(1))">b</span></p>',
      '<p style="text-align:center"><span style="color:red">a</span><span>b</span></p>',
    ],
    [
      'the seed’s font colours',
      '<p><font color="#2e8b57" size="5">Clean</font></p>',
      '<p><font color="#2e8b57" size="5">Clean</font></p>',
    ],
    ['a script', '<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    ['a handler on an image', '<img src="/files/a.png" onerror="alert(1)">', '<img src="/files/a.png">'],
    [
      'an image from elsewhere',
      '<p><img src="https://e.org/t.png"><img src="x" onerror="alert(1)"><img src="//e.org/t.png"></p>',
      '<p></p>',
    ],
    ['an image going up', '<img src="/files/../seed/demo.json"><img src="/media/photo.jpg">', ''],
    ['a data image', '<img src="data:image/png;base64,AAAA">', ''],
    [
      'javascript: links in any spelling',
      '<a href="javascript:alert(1)">a</a><a href=" JavaScript:alert(1)">b</a><a href="java&#x09;script:alert(1)">c</a><a href="data:text/html,x">d</a>',
      '<a>a</a><a>b</a><a>c</a><a>d</a>',
    ],
    [
      'links the app opens outside',
      '<a href="https://example.org/x" target="_blank" rel="noopener noreferrer nofollow" onclick="x()">w</a><a href="mailto:nurse@school.example">m</a><a href="/relative">r</a>',
      '<a href="https://example.org/x" target="_blank" rel="noopener noreferrer nofollow">w</a><a href="mailto:nurse@school.example">m</a><a>r</a>',
    ],
    [
      'frames, forms, styles',
      '<iframe src="https://e.org"></iframe><form><input></form><style>p{}</style><svg onload="x()"></svg><p>k</p>',
      '<p>k</p>',
    ],
    [
      'text that looks like markup',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
    ],
  ];
  // The first row that differs throws and ends the loop, so the rows after it are not tried; the
  // name given as the message tells which one it was.
  for (const [name, input, expected] of cases) assert.equal(cleanHtml(input, 'lesson'), expected, name);
});

// The document list works differently from the lesson list. Inline styles keep their spacing
// ("padding: 12px" stays as it is), and a url() from elsewhere turns into "none" inside its
// declaration, where the lesson list drops the whole declaration.
test('whole documents keep their page and style, without scripts, outside loads or handlers', () => {
  // The doubled backslash is TypeScript's: the cleaner gets \75rl, which CSS reads as "url"
  // because hexadecimal 75 is the letter u. A search for the plain word "url(" would let that load
  // through, so the row expects "background:none" here too.
  const cases: [string, string, string][] = [
    [
      'a page with its style',
      '<!doctype html><html><head><meta charset="utf-8"><title>T</title><style>.card{border:1px solid #95d5b2}</style></head><body><div class="card" style="padding: 12px">x</div></body></html>',
      '<!DOCTYPE html><html><head><meta charset="utf-8"><title>T</title><style>.card{border:1px solid #95d5b2}</style></head><body><div class="card" style="padding: 12px">x</div></body></html>',
    ],
    [
      'scripts and handlers',
      '<body onload="x()"><script>alert(1)</script><p onmouseover="x()">p</p><a href="javascript:x()">j</a></body>',
      '<body><p>p</p><a>j</a></body>',
    ],
    [
      'a meta refresh and a base',
      '<head><meta http-equiv="refresh" content="0;url=https://e.org"><base href="https://e.org/"><link rel="stylesheet" href="https://e.org/x.css"></head>',
      '<head><meta content="0;url=https://e.org"></head>',
    ],
    [
      'CSS that loads from elsewhere or runs',
      '<style>@import url(https://e.org/x.css);a{background:url(https://e.org/t.png)}b{background:url("/files/covers/sleep.png")}c{width:expression(alert(1))}d{background:\\75rl(https://e.org/t.png)}</style>',
      '<style>a{background:none}b{background:url("/files/covers/sleep.png")}c{width:alert(1))}d{background:none}</style>',
    ],
    [
      'inline styles that load from elsewhere',
      '<div style="background-image: url(https://e.org/t.png); color: red">x</div>',
      '<div style="background-image: none; color: red">x</div>',
    ],
    [
      'a style element cannot be left early',
      '<style>p{}</style ><script>alert(1)</script><style>q{}</style>',
      '<style>p{}</style><style>q{}</style>',
    ],
  ];
  // The kind is given by hand here; which title leads to which kind is checked in the seed test
  // below.
  for (const [name, input, expected] of cases) assert.equal(cleanHtml(input, 'document'), expected, name);
});

// Cleaning has to leave the seed exactly as it is, character for character. New seed text in a
// spelling the cleaner would rewrite, such as a space after the colon in a lesson's style, fails
// here even if it would look the same on screen.
test('the seed comes through its own lists unchanged, the demo call’s whole document included', () => {
  // The cast checks nothing at run time; a seed of another shape shows up only when a property
  // below is read.
  const seed = JSON.parse(fs.readFileSync(path.join(SERVER_ROOT, 'seed', 'demo.json'), 'utf8')) as Seed;
  const demo = seed.courses.find((c) => c.title.includes('Demo call'));
  // This also narrows demo from possibly undefined, which the next line needs, and proves that the
  // document list has at least one real seed text to work on.
  assert.ok(demo && descriptionKind(demo.title) === 'document');
  // Without a style element in the demo text, the comparison below could pass without trying what
  // sets the document list apart.
  assert.match(demo.description, /<style>/);
  for (const course of seed.courses) {
    // The title alone picks the list, so renaming a seed course can change how its description is
    // cleaned.
    assert.equal(cleanHtml(course.description, descriptionKind(course.title)), course.description, course.title);
    // Lessons take the lesson list whatever their course is called, the demo course included.
    for (const lesson of course.lessons) assert.equal(cleanHtml(lesson.description, 'lesson'), lesson.description);
  }
  // A lower-case "demo call" is an ordinary lesson text. Ignoring case here would let the server
  // and the app treat the same course differently.
  assert.equal(descriptionKind('demo call'), 'lesson', 'as the app tells them apart: case-sensitive');
});

// Three places hold src="/files/…", and two may change. The first is plain text inside a
// paragraph, so a replacement across the whole string would fail; the last has alt before src, so
// the attribute's position must not matter.
test('the server’s own images get the public base, nothing else is touched', () => {
  const base = 'https://api.example.org';
  assert.equal(
    withAbsoluteMedia('<p>src="/files/x"</p><img src="/files/a.png" alt="a"><img alt="b" src="/files/b.png">', base),
    `<p>src="/files/x"</p><img src="${base}/files/a.png" alt="a"><img alt="b" src="${base}/files/b.png">`,
  );
});
