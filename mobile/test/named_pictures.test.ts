import { readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { CATEGORY_SLUGS } from "framework";
import { SupportedCountries } from "office_id";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { repoRoot } from "../web/build";
import type { ResolvedPicture } from "./fixtures/named_pictures";
import { browserForFile } from "./support/view_scenes";

// Every packaged picture that the screen logic, pages and views name must be a
// drawing of ours that loads. Names are read from the sources' string literals;
// a name built from parts must have its parts listed below.

declare const window: { fixture: { resolve(paths: readonly string[]): Promise<Record<string, ResolvedPicture>> } };

const sourceRoots = ["framework/src", "mobile/main", "mobile/modules", "mobile/services", "mobile/ui", "help_scout/src"];
const pictureName = /^(packages\/tamblo_framework\/)?assets\/[^${}]*\.(png|svg)$/;
const packagedPrefix = /^(packages\/tamblo_framework\/)?assets\//;

/** The parts each built name is made of: its text with every `${...}` written as `*`. */
const builtNames: Readonly<Record<string, readonly string[]>> = {
  "assets/categories/*.png": CATEGORY_SLUGS,
  "packages/tamblo_framework/assets/categories/*.png": CATEGORY_SLUGS,
  "assets/tab-icons/*.png": ["points", "info"],
  "assets/flags/*": SupportedCountries().map((country) => country.imageFileName),
  "assets/action-icons/star-*.png": ["full", "empty"],
};

function sourceFiles(directory: string): string[] {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    if (statSync(path).isDirectory()) return name === "test" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith(".d.ts") ? [path] : [];
  });
}

/** The picture names in the sources, and the built names no entry above explains. */
function namedPictures(): { names: Set<string>; unknown: string[] } {
  const names = new Set<string>();
  const unknown: string[] = [];
  for (const file of sourceRoots.flatMap((root) => sourceFiles(join(repoRoot, root)))) {
    const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true, file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const visit = (node: ts.Node): void => {
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && pictureName.test(node.text)) names.add(node.text);
      if (ts.isTemplateExpression(node) && packagedPrefix.test(node.head.text)) {
        const pattern = node.head.text + node.templateSpans.map((span) => `*${span.literal.text}`).join("");
        const parts = builtNames[pattern];
        if (parts === undefined || node.templateSpans.length !== 1) unknown.push(`${relative(repoRoot, file)}: ${pattern}`);
        else for (const part of parts) names.add(pattern.replace("*", part));
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { names, unknown };
}

const browser = browserForFile();

describe("named pictures", () => {
  it("every picture the app names is a drawing that loads; a category's is its own, not the default", async () => {
    const { names, unknown } = namedPictures();
    expect(unknown).toEqual([]);
    // The five late drawings are among the names read, so the reading itself is checked.
    for (const late of ["assets/action-icons/issue-vxm3-reservation.png", "assets/action-icons/special-par-recap-timeslot.png", "assets/action-icons/app-notification.png", "assets/tab-icons/points.png", "assets/tab-icons/info.png"]) {
      expect(names).toContain(late);
    }
    const { page, close } = await browser().open("named_pictures");
    const missing = "assets/action-icons/no-such-drawing.png";
    const resolved = await page.evaluate((paths) => window.fixture.resolve(paths), [...names, missing, "assets/categories/default.png"]);
    // A name without a drawing is found as such.
    expect(resolved[missing]).toEqual({ url: null, width: 0 });
    const broken = [...names].filter((name) => resolved[name] === undefined || resolved[name].url === null || resolved[name].width === 0);
    expect(broken).toEqual([]);
    const defaultURL = resolved["assets/categories/default.png"]?.url;
    expect(defaultURL).toBeTruthy();
    const drawnAsDefault = [...names].filter((name) => /assets\/categories\/(?!default\.)/.test(name) && resolved[name]?.url === defaultURL);
    expect(drawnAsDefault).toEqual([]);
    await close();
  });
});
