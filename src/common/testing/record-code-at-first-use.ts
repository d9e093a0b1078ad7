// Unit tests check the record layer's generated code where they use a type once or twice: here
// each type's code is made at its first use. The tests of the loops that run before it set the
// app's own count (src/common/record/record.test.ts), and the no-codegen project runs the loops alone.
import { setUsesBeforeGenerating } from '../record/access';

setUsesBeforeGenerating(1);
