// Imported first by the npm scripts' entry files: on a Node too old for the project they stop with
// one line that says which Node is needed and how to get it.
import { requireProjectNode } from './project_node.mjs';

requireProjectNode();
