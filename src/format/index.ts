export {
  applicationStatusLabel,
  attemptStatusLabel,
  experienceLabel,
  jobTypeLabel,
  locationTypeLabel,
} from "./labels";
export { experienceRange, formatSalary, timeAgo } from "./values";
export { splitList } from "./lists";
export { htmlToPlainText } from "./htmlToPlainText";
export { base64EncodeUtf8 } from "./base64";
