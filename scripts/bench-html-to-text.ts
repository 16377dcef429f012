// Times htmlToPlainText on a realistic job description and on hostile inputs, each at 1, 2 and
// 4 MB. A ratio near 2 means linear time; a quadratic pass shows up as a ratio near 4 at every
// step. Inputs that make hundreds of thousands of replacements can show one step above 2 where
// the garbage collector starts promoting the pieces, and the next step back near 2.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

import { htmlToPlainText } from "../src/format/htmlToPlainText";

// Each run starts on a collected heap, so one run does not pay for the garbage of the last.
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

const MB = 1024 * 1024;
const RUNS = 11;

function repeatTo(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

const description = [
  "<h2>About the role</h2>",
  "<p>We are hiring a <strong>Senior React Native Engineer</strong> to build our mobile apps &amp; ",
  "design system. You&#39;ll work with product, design &amp; backend teams.</p>",
  "<h3>Responsibilities</h3><ul>",
  '<li>Ship features end to end</li><li class="item">Review code &amp; mentor juniors</li>',
  "<li>Improve performance &lt;60 fps&gt; on low-end phones</li></ul>",
  "<h3>Requirements</h3><ol><li>5+ years of experience</li><li>TypeScript, React</li></ol>",
  "<div>Salary:&nbsp;&nbsp;25-35 LPA<br/>Location: Bengaluru (Hybrid)<br></div>\n\n\n",
  '<p style="margin:0">Apply at <a href="https://example.com/jobs/123?ref=feed&amp;x=1">our site</a>.</p>\n',
].join("");

const inputs: Record<string, string> = {
  "realistic description": description,
  '"<li" without ">"': "<li",
  '"<" repeated': "<",
  '"&#" unterminated': "&#",
  "deeply nested tags": "<div><span><b><i>x",
  '"<" repeated, one ">" at the end': "<",
  '"<br" runs': "<br",
  '"<br" + spaces': "<br      ",
  '"</h" + newlines': "</h1\n\n\n\n",
  "newline runs": "\n\n\n\n\n\n\n\n ",
  "space and tab runs": " \t  \t\t   ",
  '"<li" then one ">" at the end': "<li",
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(text: string): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    collect();
    const start = performance.now();
    htmlToPlainText(text);
    times.push(performance.now() - start);
  }
  return median(times);
}

function build(name: string, unit: string, size: number): string {
  const text = repeatTo(unit, size);
  return name.endsWith('one ">" at the end') ? text.slice(0, -1) + ">" : text;
}

// Warm the JIT up so the first row is not penalised.
for (let i = 0; i < 3; i++) htmlToPlainText(repeatTo(description, MB));

const rows = Object.entries(inputs).map(([name, unit]) => {
  const [one, two, four] = [1, 2, 4].map((mb) => time(build(name, unit, mb * MB)));
  return {
    input: name,
    "1 MB (ms)": one.toFixed(1),
    "2 MB (ms)": two.toFixed(1),
    "2MB/1MB": (two / one).toFixed(2),
    "4 MB (ms)": four.toFixed(1),
    "4MB/2MB": (four / two).toFixed(2),
  };
});

console.log(`htmlToPlainText, median of ${RUNS} runs (Node ${process.version})`);
console.table(rows);
