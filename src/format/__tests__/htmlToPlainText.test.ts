/*
 * Pins how htmlToPlainText turns markup into text, odd and broken input included. Tables of fixed
 * cases state the rules for tags, entities and white space one at a time. A slower version built
 * from regular expressions then serves as the model, and both are run on the same generated markup
 * and must agree exactly.
 */
import { htmlToPlainText } from "../htmlToPlainText";

describe("htmlToPlainText", () => {
  // In the typical description a closing </li> gives one line break and the next <li> gives
  // another before its bullet, which leaves a blank line between items. In "5 < 10 and 10 > 5"
  // everything from < to > goes as one tag, and the two spaces left merge into one.
  it.each([
    ["absent", undefined, ""],
    ["null", null, ""],
    ["empty", "", ""],
    [
      "a typical description",
      "<h2>About us</h2><p>We build tools &amp; services.</p><ul><li>Design</li><li class=x>Sales</li></ul>",
      "About us\nWe build tools & services.\n\n• Design\n\n• Sales",
    ],
    [
      "runs of breaks shortened to one blank line",
      "<p>One</p><br><br><br><p>Two</p>",
      "One\n\nTwo",
    ],
    ["blank lines holding spaces are kept", "<p>One</p>\n \n \n<p>Two</p>", "One\n\n \n \nTwo"],
    ["which tags end a line", "A<BR/>B<br />C<br / >D</P >E</pre>F<hr>G", "A\nB\nCD\nEFG"],
    [
      "escaped markup and double escapes",
      "R &amp;amp; D &amp;lt;3 &lt;b&gt;bold&lt;/b&gt; it&#039;s",
      "R &amp; D <3 <b>bold</b> it's",
    ],
    [
      "tabs, spaces and &nbsp; merge",
      "Salary:\t\t5 LPA  &nbsp; negotiable",
      "Salary: 5 LPA negotiable",
    ],
    ["a bare < eats up to the next >", "5 < 10 and 10 > 5", "5 5"],
    ["tags starting with li are bullets", "<link rel=x>Intro", "• Intro"],
    ["&nbsp; is decoded before &amp;", "&amp;nbsp; x", "&nbsp; x"],
    ["white space only", "  \n  ", ""],
  ])("%s", (_, html, expected) => {
    expect(htmlToPlainText(html)).toBe(expected);
  });

  describe("line-ending tags", () => {
    // Each tag stands between a and b, so "ab" means it was removed without ending the line. Only
    // white space and a slash may follow the name of a line-ending tag, which is why <br class=x>
    // does not count.
    it.each([
      ["<br>", "a\nb"],
      ["<Br\n/>", "a\nb"],
      ["</div>", "a\nb"],
      ["</LI>", "a\nb"],
      ["</h1>", "a\nb"],
      ["</h6 >", "a\nb"],
      ["<br class=x>", "ab"],
      ["<p>", "ab"],
      ["</ul>", "ab"],
      ["</h7>", "ab"],
      ["</h12>", "ab"],
      ["<brx>", "ab"],
    ])("a%sb", (tag, expected) => {
      expect(htmlToPlainText(`a${tag}b`)).toBe(expected);
    });
  });

  // "<li a <b> c" is one bullet tag up to the first >. The bullet's own space and the one before c
  // then merge, giving "• c".
  it.each([
    ["a <li with no > anywhere after it stays", "x <li y", "x <li y"],
    ["a <li reaches over a later < to the next >", "<li a <b> c", "• c"],
    ["<> stays", "a <> b", "a <> b"],
    ["a < with no > stays", "a < b", "a < b"],
    ["<<x> is one tag", "a<<x>b", "ab"],
    [
      "unknown entities stay",
      "&rsquo; &#8217; &#x27; &apos; &AMP; &#0039;",
      "&rsquo; &#8217; &#x27; &apos; &AMP; &#0039;",
    ],
    ["&#39; and &quot;", "&#39;hi&#39; &quot;there&quot;", "'hi' \"there\""],
    ["a carriage return ends a run of line breaks", "a\n\n\r\n\nb", "a\n\n\r\n\nb"],
    ["a single tab stays", "a\tb", "a\tb"],
    ["trim takes every kind of white space", "\ufeff\u00a0\u2028 a b\u3000\u2029\r\v\f", "a b"],
  ])("%s", (_, html, expected) => {
    expect(htmlToPlainText(html)).toBe(expected);
  });

  // The obvious regular-expression version, too slow on hostile input but easy to read: the
  // scanner must give exactly its results.
  function reference(html: string): string {
    if (!html) return "";
    // The order carries the rules. Line-ending tags and bullets are replaced before the remaining
    // tags are removed, and entities are decoded after that, so escaped markup survives as text.
    // &amp; comes before &lt;, so "&amp;lt;3" becomes "&lt;3" and then "<3"; &nbsp; comes before
    // &amp;, so "&amp;nbsp;" stops at "&nbsp;".
    return html
      .replace(/<(?:br|\/p|\/div|\/li|\/h[1-6])\s*\/?>/gi, "\n")
      .replace(/<li[^>]*>/gi, "\n• ")
      .replace(/<[^>]+>/g, "")
      .replace(/&nbsp;/g, " ")
      .replace(/&amp;/g, "&")
      .replace(/&lt;/g, "<")
      .replace(/&gt;/g, ">")
      .replace(/&quot;/g, '"')
      .replace(/&#0?39;/g, "'")
      .replace(/\n{3,}/g, "\n\n")
      .replace(/[ \t]{2,}/g, " ")
      .trim();
  }

  it("agrees with the regular-expression version on random markup", () => {
    // Fragments, not whole tags, so that chance joins them into valid tags, entities such as
    // &#039; and near misses such as an unclosed <li.
    const pieces = [
      "<",
      ">",
      "/",
      "br",
      "BR",
      "p",
      "P",
      "li",
      "Li",
      "div",
      "h3",
      "h7",
      "ul",
      " ",
      "\t",
      "\n",
      "\r",
      "\u00a0",
      "&",
      "amp;",
      "nbsp;",
      "lt;",
      "gt;",
      "quot;",
      "#",
      "0",
      "39;",
      "x",
      "•",
    ];
    // A fixed seed makes each run produce the same strings, so a failure can be repeated.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let run = 0; run < 3000; run++) {
      let html = "";
      const length = 1 + random(30);
      for (let k = 0; k < length; k++) html += pieces[random(pieces.length)];
      // The input is put on both sides so that a failure prints the markup that caused it.
      expect([html, htmlToPlainText(html)]).toEqual([html, reference(html)]);
    }
  });
});
