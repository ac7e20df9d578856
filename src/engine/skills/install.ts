// Plugs skill resolution into turn resolution. Importing the skills module installs it, so any
// host that can validate a skill boost can also resolve one.
import { installSkillResolution } from "../turn/skill-seam";
import { endMasquerades } from "./masquerades";
import { reposition } from "./moves";
import { resolveSkill } from "./resolve";

installSkillResolution({ resolveSkill, endMasquerades, reposition });
