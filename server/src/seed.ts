import type { DB } from "./db";
import type { Job } from "./records";
import { hashPassword, newId } from "./security";
import { filterCodes, stripHtml } from "./search";
import { EXPERIENCE_LEVELS, JOB_TYPES, LOCATION_TYPES } from "./enumerations";

/** Small, fast, seedable PRNG (mulberry32): the same seed always gives the same listings. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)];
const between = (rand: Rand, lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
function sample<T>(rand: Rand, list: readonly T[], n: number): T[] {
  const copy = [...list];
  const out: T[] = [];
  while (out.length < n && copy.length)
    out.push(copy.splice(Math.floor(rand() * copy.length), 1)[0]);
  return out;
}

interface Role {
  title: string;
  skills: string[];
  duties: string[];
}

const ROLES: Role[] = [
  {
    title: "Frontend Engineer",
    skills: ["React", "TypeScript", "JavaScript", "CSS", "Redux", "Next.js", "Jest", "Webpack"],
    duties: ["build accessible, fast user interfaces", "own the design system's components"],
  },
  {
    title: "React Native Developer",
    skills: ["React Native", "TypeScript", "Redux", "Android", "iOS", "Expo", "REST APIs"],
    duties: ["ship features to our Android and iOS apps", "profile and fix janky screens"],
  },
  {
    title: "Backend Engineer",
    skills: ["Node.js", "TypeScript", "PostgreSQL", "Redis", "Kafka", "Docker", "AWS"],
    duties: ["design and run high-traffic APIs", "keep our services observable and reliable"],
  },
  {
    title: "Java Developer",
    skills: ["Java", "Spring Boot", "Microservices", "MySQL", "Kafka", "Kubernetes"],
    duties: ["build payment and ledger services", "review code and mentor juniors"],
  },
  {
    title: "Python Developer",
    skills: ["Python", "Django", "FastAPI", "PostgreSQL", "Celery", "AWS"],
    duties: ["write clean, tested Python services", "automate data pipelines"],
  },
  {
    title: "Full Stack Developer",
    skills: ["React", "Node.js", "MongoDB", "Express", "TypeScript", "GraphQL"],
    duties: ["take features from idea to production", "work across the web app and its APIs"],
  },
  {
    title: "Data Analyst",
    skills: ["SQL", "Excel", "Power BI", "Tableau", "Python", "Statistics"],
    duties: ["turn raw data into weekly business reviews", "build dashboards for sales teams"],
  },
  {
    title: "Data Scientist",
    skills: ["Python", "Machine Learning", "Pandas", "scikit-learn", "SQL", "Deep Learning"],
    duties: ["model demand and churn", "run experiments and explain their results"],
  },
  {
    title: "Machine Learning Engineer",
    skills: ["Python", "PyTorch", "MLOps", "Kubernetes", "LLMs", "Spark"],
    duties: ["train and serve recommendation models", "build evaluation pipelines"],
  },
  {
    title: "DevOps Engineer",
    skills: ["Kubernetes", "Terraform", "AWS", "CI/CD", "Linux", "Prometheus"],
    duties: ["run our cloud platform", "make deployments boring and safe"],
  },
  {
    title: "QA Automation Engineer",
    skills: ["Selenium", "Playwright", "Java", "API Testing", "JIRA", "CI/CD"],
    duties: ["automate regression suites", "own release quality for two product squads"],
  },
  {
    title: "Android Developer",
    skills: ["Kotlin", "Android", "Jetpack Compose", "Coroutines", "Firebase"],
    duties: ["build our Android app in Kotlin", "cut app start time and crashes"],
  },
  {
    title: "iOS Developer",
    skills: ["Swift", "SwiftUI", "iOS", "Combine", "Xcode"],
    duties: ["build delightful iOS screens", "work closely with designers"],
  },
  {
    title: "Product Manager",
    skills: ["Product Strategy", "Roadmapping", "SQL", "A/B Testing", "Stakeholder Management"],
    duties: ["own the roadmap for a product line", "talk to customers every week"],
  },
  {
    title: "UI/UX Designer",
    skills: ["Figma", "User Research", "Prototyping", "Design Systems", "Accessibility"],
    duties: ["design end-to-end journeys", "run usability studies"],
  },
  {
    title: "Business Analyst",
    skills: ["Requirements Gathering", "SQL", "Excel", "JIRA", "Process Mapping"],
    duties: ["translate business needs into specs", "work with operations and tech teams"],
  },
  {
    title: "Digital Marketing Executive",
    skills: ["SEO", "Google Ads", "Social Media", "Content Marketing", "Analytics"],
    duties: ["run performance campaigns", "grow organic traffic"],
  },
  {
    title: "Sales Executive",
    skills: ["B2B Sales", "CRM", "Negotiation", "Lead Generation", "Communication"],
    duties: ["build a pipeline of mid-market clients", "close deals and grow accounts"],
  },
  {
    title: "HR Generalist",
    skills: ["Recruitment", "Onboarding", "Payroll", "HR Policies", "Employee Engagement"],
    duties: ["run hiring for tech and business roles", "look after our people processes"],
  },
  {
    title: "Customer Support Associate",
    skills: ["Customer Service", "Communication", "Zendesk", "English", "Hindi"],
    duties: ["help customers over chat, e-mail and phone", "spot and escalate recurring issues"],
  },
  {
    title: "Accountant",
    skills: ["Tally", "GST", "Accounting", "Excel", "TDS"],
    duties: ["keep the books and file GST returns", "support the annual audit"],
  },
  {
    title: "Cloud Architect",
    skills: ["AWS", "Azure", "GCP", "Architecture", "Security", "Terraform"],
    duties: ["design multi-region cloud platforms", "guide teams on cost and security"],
  },
  {
    title: "Cybersecurity Analyst",
    skills: ["SIEM", "Incident Response", "Network Security", "Linux", "Threat Modeling"],
    duties: ["monitor and respond to security alerts", "harden our infrastructure"],
  },
  {
    title: "Content Writer",
    skills: ["Content Writing", "Copywriting", "SEO", "Research", "English"],
    duties: ["write articles, guides and product copy", "keep our voice consistent"],
  },
];

const LEVEL_PREFIX: Record<string, string[]> = {
  FRESHER: ["Trainee", "Graduate", ""],
  JUNIOR: ["Junior", "Associate", ""],
  MID: ["", ""],
  SENIOR: ["Senior"],
  LEAD: ["Lead", "Staff"],
  MANAGER: ["Manager,", "Engineering Manager,"],
  DIRECTOR: ["Director,"],
  EXECUTIVE: ["VP,", "Head of"],
};

// Yearly pay in lakhs of rupees, and years of experience, per level.
const LEVEL_PAY: Record<string, [number, number]> = {
  FRESHER: [3, 6],
  JUNIOR: [5, 10],
  MID: [10, 22],
  SENIOR: [20, 40],
  LEAD: [32, 55],
  MANAGER: [35, 65],
  DIRECTOR: [60, 120],
  EXECUTIVE: [90, 200],
};
const LEVEL_YEARS: Record<string, [number, number]> = {
  FRESHER: [0, 1],
  JUNIOR: [1, 3],
  MID: [3, 6],
  SENIOR: [5, 9],
  LEAD: [7, 12],
  MANAGER: [8, 14],
  DIRECTOR: [12, 20],
  EXECUTIVE: [15, 25],
};

const CITIES = [
  "Bengaluru",
  "Hyderabad",
  "Pune",
  "Mumbai",
  "Chennai",
  "Gurugram",
  "Noida",
  "Delhi",
  "Kolkata",
  "Ahmedabad",
  "Kochi",
  "Jaipur",
  "Indore",
  "Chandigarh",
  "Coimbatore",
];

const COMPANIES = [
  "Tarangini Labs",
  "Nimbus Ledger",
  "Kaveri Systems",
  "Saffron Stack",
  "Banyan Health",
  "Peacock Payments",
  "Monsoon Analytics",
  "Chai & Code",
  "Indigo Freight",
  "Lotus Learning",
  "Deccan Robotics",
  "Gharana Foods",
  "Vayu Mobility",
  "Pragati Finserv",
  "Sitara Media",
  "Trikon Cloud",
  "Ashoka Retail",
  "Hooghly Logistics",
  "Jugaad Works",
  "Neelgiri Energy",
  "Ratna Insurance",
  "Sahyadri Software",
  "Yamuna Telecom",
  "Brahmaputra Bio",
  "Koshi Careers",
  "Marigold Commerce",
  "Quill & Ink Studio",
  "Zenith Agritech",
  "Orbit Travel Co.",
  "Mehfil Games",
];

const OUTSIDE_SITES = [
  { source: "HIRELINE", name: "Hireline", host: "https://hireline.example" },
  { source: "WORKNEST", name: "WorkNest", host: "https://worknest.example" },
  { source: "TALENTBAY", name: "TalentBay", host: "https://talentbay.example" },
  { source: "NAUKRIHUB", name: "NaukriHub", host: "https://naukrihub.example" },
];

const PERKS = [
  "Health insurance for you &amp; your family",
  "Flexible hours &amp; a hybrid week",
  "Learning budget of ₹50,000 a year",
  "ESOPs for every full-time employee",
  "Free lunch &amp; evening snacks",
  "Home-office set-up allowance",
  "26 days of paid leave",
  "Annual team offsite",
];

function description(rand: Rand, role: Role, company: string, level: string, skills: string[]) {
  const must = skills
    .slice(0, 3)
    .map((s) => `<li>Hands-on experience with <strong>${s}</strong></li>`);
  const nice = skills.slice(3).map((s) => `<li>${s}</li>`);
  const years = LEVEL_YEARS[level];
  const perks = sample(rand, PERKS, 3).map((p) => `<li>${p}</li>`);
  return [
    `<h2>About the role</h2>`,
    `<p>${company} is hiring a ${role.title} to ${role.duties[0]}. You will join a small, ` +
      `friendly team that ships every week &amp; cares about craft.</p>`,
    `<h3>What you'll do</h3>`,
    `<ul>${role.duties.map((d) => `<li>${d[0].toUpperCase()}${d.slice(1)}</li>`).join("")}` +
      `<li>Collaborate with product, design &amp; business teams</li></ul>`,
    `<h3>What we're looking for</h3>`,
    `<ul><li>${years[0]}–${years[1]} years of relevant experience</li>${must.join("")}</ul>`,
    nice.length ? `<h3>Nice to have</h3><ul>${nice.join("")}</ul>` : "",
    `<h3>Perks &amp; benefits</h3>`,
    `<ul>${perks.join("")}</ul>`,
    `<p><strong>Note:</strong> we are an equal-opportunity employer &mdash; everyone is welcome to apply.</p>`,
  ].join("\n");
}

// A generated listing always has its experience range and a description.
export type SeedJob = Job & { minExperience: number; maxExperience: number; description: string };

export function generateJob(rand: Rand, i: number, now: number): SeedJob {
  // The first few cycle through every code so that even a small seed has each of them.
  // The cycle starts at INTERNSHIP so that the first internship is paired with FRESHER.
  const jobType =
    i < JOB_TYPES.length ? JOB_TYPES[(i + 4) % JOB_TYPES.length] : weightedJobType(rand);
  const level = i < EXPERIENCE_LEVELS.length ? EXPERIENCE_LEVELS[i] : weightedLevel(rand);
  const experience = jobType === "INTERNSHIP" ? "FRESHER" : level;
  const locationType = i < LOCATION_TYPES.length ? LOCATION_TYPES[i] : weightedLocationType(rand);
  const role = pick(rand, ROLES);
  const prefix = pick(rand, LEVEL_PREFIX[experience]);
  const title =
    jobType === "INTERNSHIP"
      ? `${role.title} Intern`
      : prefix
        ? `${prefix} ${role.title}`
        : role.title;
  const company = pick(rand, COMPANIES);
  const city = pick(rand, CITIES);
  const location = locationType === "REMOTE" ? (rand() < 0.5 ? "Remote" : `Remote · India`) : city;
  const skills = sample(rand, role.skills, between(rand, 3, Math.min(6, role.skills.length)));

  let minSalary: number | null = null;
  let maxSalary: number | null = null;
  let currency = "INR";
  const payShape = rand();
  if (locationType === "REMOTE" && rand() < 0.25) {
    currency = "USD";
    const lo = between(rand, 30, 120) * 1000;
    minSalary = lo;
    maxSalary = lo + between(rand, 10, 60) * 1000;
  } else if (payShape > 0.1) {
    const [lo, hi] = jobType === "INTERNSHIP" ? [1, 3] : LEVEL_PAY[experience];
    const a = between(rand, lo, hi);
    const b = Math.min(hi + 5, a + between(rand, 2, 12));
    minSalary = a * 100000;
    maxSalary = payShape > 0.2 ? b * 100000 : null;
  }

  const outside = i === 1 || (i !== 0 && rand() < 0.45);
  const site = pick(rand, OUTSIDE_SITES);
  const ref = between(rand, 100000, 999999);
  // Newer listings are likelier: squaring the uniform value leans the spread towards today.
  const ageMs = Math.floor(rand() * rand() * 60 * 24 * 3600 * 1000);
  const [yLo, yHi] = LEVEL_YEARS[experience];
  const id = `job_${(i + 1).toString(36).padStart(4, "0")}${Math.floor(rand() * 36 ** 6)
    .toString(36)
    .padStart(6, "0")}`;
  return {
    id,
    title,
    company,
    location,
    locationType,
    jobType,
    experience,
    minExperience: yLo,
    maxExperience: yHi,
    minSalary,
    maxSalary,
    currency,
    isVerified: rand() < 0.6,
    isFeatured: rand() < 0.12,
    source: outside ? site.source : "PLATFORM",
    sourceName: outside ? site.name : null,
    sourceUrl: outside ? `${site.host}/jobs/${ref}` : null,
    // A few outside listings have no apply page of their own; the app falls back to sourceUrl.
    applyUrl: outside && rand() < 0.8 ? `${site.host}/jobs/${ref}/apply` : null,
    postedAt: new Date(now - ageMs).toISOString(),
    skills,
    description: description(rand, role, company, experience, skills),
  };
}

function weightedLevel(rand: Rand): string {
  const r = rand();
  if (r < 0.12) return "FRESHER";
  if (r < 0.32) return "JUNIOR";
  if (r < 0.62) return "MID";
  if (r < 0.82) return "SENIOR";
  if (r < 0.9) return "LEAD";
  if (r < 0.96) return "MANAGER";
  if (r < 0.99) return "DIRECTOR";
  return "EXECUTIVE";
}

function weightedJobType(rand: Rand): string {
  const r = rand();
  if (r < 0.7) return "FULLTIME";
  if (r < 0.78) return "CONTRACT";
  if (r < 0.85) return "INTERNSHIP";
  if (r < 0.92) return "PARTTIME";
  if (r < 0.96) return "FREELANCE";
  return "TEMPORARY";
}

function weightedLocationType(rand: Rand): string {
  const r = rand();
  if (r < 0.5) return "ONSITE";
  if (r < 0.75) return "HYBRID";
  return "REMOTE";
}

export function seedJobs(db: DB, count: number, seed: number, now = Date.now()): string[] {
  const rand = prng(seed);
  // Oldest first, so that rowid order is posting order: searches can then read full-text
  // matches newest first straight from the index and stop after one page.
  const jobs = Array.from({ length: count }, (_, i) => generateJob(rand, i, now)).sort(
    (a, b) => a.postedAt.localeCompare(b.postedAt) || a.id.localeCompare(b.id),
  );
  return insertJobs(db, jobs);
}

/** Adds listings with their search text, in the order given; answers their ids. */
export function insertJobs(db: DB, jobs: SeedJob[]): string[] {
  const insertJob = db.prepare(
    `INSERT INTO jobs (id, title, company, location, location_type, job_type, experience,
       min_experience, max_experience, min_salary, max_salary, currency, is_verified, is_featured,
       source, source_name, source_url, apply_url, posted_at, skills, description)
     VALUES (@id, @title, @company, @location, @locationType, @jobType, @experience,
       @minExperience, @maxExperience, @minSalary, @maxSalary, @currency, @isVerified, @isFeatured,
       @source, @sourceName, @sourceUrl, @applyUrl, @postedAt, @skills, @description)`,
  );
  const insertFts = db.prepare(
    `INSERT INTO jobs_fts (rowid, title, company, skills, body, place, codes)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids: string[] = [];
  db.transaction(() => {
    for (const job of jobs) {
      const info = insertJob.run({
        ...job,
        isVerified: job.isVerified ? 1 : 0,
        isFeatured: job.isFeatured ? 1 : 0,
        skills: JSON.stringify(job.skills),
      });
      insertFts.run(
        info.lastInsertRowid,
        job.title,
        job.company,
        job.skills.join(" "),
        stripHtml(job.description),
        job.location,
        filterCodes(job.jobType, job.locationType),
      );
      ids.push(job.id);
    }
  })();
  return ids;
}

export const DEMO_NAME = "Asha Verma";

/** The demo seeker: a filled profile (no résumé yet), saved jobs, applications and a rule. */
export async function seedDemoAccount(
  db: DB,
  email: string,
  password: string,
  now = Date.now(),
): Promise<void> {
  const passwordHash = await hashPassword(password);
  const userId = newId("usr");
  const iso = (msAgo: number) => new Date(now - msAgo).toISOString();
  const day = 24 * 3600 * 1000;
  const profile = {
    headline: "Frontend engineer · React & TypeScript",
    summary:
      "Four years building fast, accessible web and mobile front ends for fintech products in Bengaluru.",
    skills: ["React", "TypeScript", "JavaScript", "React Native", "Redux", "Jest"],
    experience: 4,
    location: "Bengaluru",
    desiredRole: "Frontend Engineer",
    expectedSalary: 2400000,
    phone: "+91 98450 12345",
    linkedinUrl: "https://linkedin.example/in/asha-verma",
    githubUrl: "https://github.example/ashaverma",
  };

  const jobs = db
    .prepare("SELECT id, source FROM jobs ORDER BY posted_at DESC, seq DESC LIMIT 40")
    .all() as { id: string; source: string }[];
  const platform = jobs.filter((j) => j.source === "PLATFORM").map((j) => j.id);
  const outside = jobs.filter((j) => j.source !== "PLATFORM").map((j) => j.id);

  db.transaction(() => {
    db.prepare(
      `INSERT INTO users (id, email, name, role, password_hash, is_verified, profile, created_at)
       VALUES (?, ?, ?, 'SEEKER', ?, 1, ?, ?)`,
    ).run(userId, email, DEMO_NAME, passwordHash, JSON.stringify(profile), iso(90 * day));

    const ruleId = newId("rule");
    db.prepare(
      `INSERT INTO auto_apply_rules (id, user_id, keywords, locations, job_types, exp_level,
         min_salary, use_profile_skills, max_per_day, enabled, created_at)
       VALUES (?, ?, ?, ?, ?, 'MID', 0, 1, 5, 1, ?)`,
    ).run(
      ruleId,
      userId,
      JSON.stringify(["React", "Frontend"]),
      JSON.stringify(["Bengaluru", "Remote"]),
      JSON.stringify(["FULLTIME"]),
      iso(20 * day),
    );

    const apply = db.prepare(
      `INSERT OR IGNORE INTO applications (id, user_id, job_id, status, is_auto_applied, rule_id,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const statuses: [string, boolean][] = [
      ["APPLIED", false],
      ["VIEWED", false],
      ["SHORTLISTED", false],
      ["INTERVIEWING", false],
      ["REJECTED", false],
      ["WITHDRAWN", false],
      ["APPLIED", true],
      ["VIEWED", true],
    ];
    const mine = platform.slice(0, statuses.length);
    statuses.slice(0, mine.length).forEach(([status, auto], k) => {
      const at = iso((k + 1) * 1.5 * day);
      apply.run(newId("app"), userId, mine[k], status, auto ? 1 : 0, auto ? ruleId : null, at, at);
    });

    const save = db.prepare(
      "INSERT OR IGNORE INTO saved_jobs (user_id, job_id, saved_at) VALUES (?, ?, ?)",
    );
    const toSave = [
      ...platform.slice(statuses.length, statuses.length + 2),
      ...outside.slice(0, 2),
    ];
    toSave.forEach((jobId, k) => save.run(userId, jobId, iso((k + 1) * 3600 * 1000)));

    if (outside.length > 2) {
      db.prepare(
        `INSERT INTO auto_apply_attempts (id, user_id, rule_id, job_id, status, created_at)
         VALUES (?, ?, ?, ?, 'REQUIRES_MANUAL', ?)`,
      ).run(newId("att"), userId, ruleId, outside[2], iso(2 * day));
    }
  })();
}

/** Jobs and the demo account, once per database file. */
export async function seedOnce(
  db: DB,
  opts: { jobs: number; seed: number; demoEmail: string; demoPassword: string },
): Promise<void> {
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get()) return;
  seedJobs(db, opts.jobs, opts.seed);
  await seedDemoAccount(db, opts.demoEmail, opts.demoPassword);
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date().toISOString());
}
