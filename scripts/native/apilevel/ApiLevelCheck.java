package apilevel;

import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberReferenceTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.ReturnTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.ThrowTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.Plugin;
import com.sun.source.util.TaskEvent;
import com.sun.source.util.TaskListener;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import java.io.File;
import java.io.IOException;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;
import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.AnnotationValue;
import javax.lang.model.element.Element;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.PackageElement;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.util.Elements;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticListener;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Android Lint's NewApi for the plug-ins, as a javac plug-in: every call, constructor, method
 * reference and field read in the checked sources whose target needs an API level above minSdk
 * must sit where that level is certain. A target's level is the highest of its own and its
 * classes' {@code @dev.kestrune.stubs.Added} (Android classes only exist here as stubs, which
 * carry the level of their reference pages) and {@code @androidx.annotation.RequiresApi}. A place
 * is certain of a level inside {@code if (Build.VERSION.SDK_INT >= N)} (or an equivalent
 * comparison, its else branch when negated, a ternary or the right side of && / ||), after an
 * {@code if} on the opposite that returns or throws, or in a method or class that carries
 * {@code @RequiresApi(N)}; the calls of such a method are checked the same way, so its
 * requirement travels up to a guard.
 *
 * <p>Run it with {@link #main}: javac attributes every class it reads from the source path once a
 * plug-in listens, Capacitor's too, and their bodies use more Android than the stubs offer, so
 * errors in files that were not handed over are dropped there.
 */
public final class ApiLevelCheck implements Plugin {

    private static final String NAME = "ApiLevelCheck";
    private static final String ADDED = "dev.kestrune.stubs.Added";
    private static final String REQUIRES_API = "androidx.annotation.RequiresApi";
    private static final String VERSION = "android.os.Build.VERSION";
    private static final String VERSION_CODES = "android.os.Build.VERSION_CODES";

    private Trees trees;
    private Elements elements;
    private int minSdk;

    @Override
    public String getName() {
        return NAME;
    }

    /** {@code args}: minSdk, then the file URI of the folder whose sources are checked. */
    @Override
    public void init(JavacTask task, String... args) {
        trees = Trees.instance(task);
        elements = task.getElements();
        minSdk = Integer.parseInt(args[0]);
        Path root = Path.of(URI.create(args[1]));
        task.addTaskListener(new TaskListener() {
            @Override
            public void finished(TaskEvent event) {
                if (event.getKind() == TaskEvent.Kind.ANALYZE && inside(root, event.getSourceFile())) {
                    TreePath type = trees.getPath(event.getTypeElement());
                    if (type != null) {
                        new Scan(event.getCompilationUnit()).scan(type, null);
                    }
                }
            }
        });
    }

    private static boolean inside(Path root, JavaFileObject file) {
        URI uri = file == null ? null : file.toUri();
        return uri != null && "file".equals(uri.getScheme()) && Path.of(uri).normalize().startsWith(root);
    }

    private final class Scan extends TreePathScanner<Void, Void> {

        private final CompilationUnitTree unit;

        Scan(CompilationUnitTree unit) {
            this.unit = unit;
        }

        // Annotation values are constants, copied where they are used.
        @Override
        public Void visitAnnotation(AnnotationTree tree, Void unused) {
            return null;
        }

        @Override
        public Void visitIdentifier(IdentifierTree tree, Void unused) {
            member(getCurrentPath());
            return null;
        }

        @Override
        public Void visitMemberSelect(MemberSelectTree tree, Void unused) {
            member(getCurrentPath());
            return super.visitMemberSelect(tree, unused);
        }

        @Override
        public Void visitMemberReference(MemberReferenceTree tree, Void unused) {
            member(getCurrentPath());
            return super.visitMemberReference(tree, unused);
        }

        @Override
        public Void visitNewClass(NewClassTree tree, Void unused) {
            if (tree.getClassBody() == null) {
                member(getCurrentPath());
            } else {
                // An anonymous class's constructor is javac's own; the class it extends is what loads.
                check(getCurrentPath(), trees.getElement(new TreePath(getCurrentPath(), tree.getIdentifier())));
            }
            return super.visitNewClass(tree, unused);
        }

        private void member(TreePath path) {
            Element target = trees.getElement(path);
            if (target != null && (target.getKind().isField() || target instanceof ExecutableElement)) {
                check(path, target);
            }
        }

        private void check(TreePath path, Element target) {
            // Version codes exist to be compared with SDK_INT; javac copies them into the caller.
            if (target == null || isIn(target, VERSION_CODES)) {
                return;
            }
            boolean platform = isPlatform(target);
            int needed = 1;
            for (Element e = target; e != null && !(e instanceof PackageElement); e = e.getEnclosingElement()) {
                needed = Math.max(needed, requiresApi(e));
                if (platform && (e == target || e instanceof TypeElement)) {
                    Integer added = added(e);
                    if (added == null) {
                        report(path, label(e) + " has no API level in the stubs: add @Added(N) with N from its reference page");
                        return;
                    }
                    needed = Math.max(needed, added);
                }
            }
            if (needed <= minSdk) {
                return;
            }
            int here = levelAt(path);
            if (here < needed) {
                String where = here > minSdk ? ", checked for " + here : "";
                String guard = "guard it with Build.VERSION.SDK_INT >= " + needed;
                report(path, label(target) + " needs API " + needed + " (min " + minSdk + where + "); " + guard);
            }
        }

        private void report(TreePath path, String message) {
            trees.printMessage(Diagnostic.Kind.ERROR, message, path.getLeaf(), unit);
        }
    }

    /** The API level certain at {@code path}: minSdk, raised by every guard around it. */
    private int levelAt(TreePath path) {
        int level = minSdk;
        for (TreePath child = path; child.getParentPath() != null; child = child.getParentPath()) {
            level = Math.max(level, guardOf(child.getParentPath(), child.getLeaf()));
        }
        return level;
    }

    /** The level that {@code parent} guarantees to its part {@code child}, 0 for none. */
    private int guardOf(TreePath parent, Tree child) {
        Tree tree = parent.getLeaf();
        if (tree instanceof IfTree s) {
            return child == s.getThenStatement() ? when(parent, s.getCondition(), true)
                : child == s.getElseStatement() ? when(parent, s.getCondition(), false) : 0;
        }
        if (tree instanceof ConditionalExpressionTree c) {
            return child == c.getTrueExpression() ? when(parent, c.getCondition(), true)
                : child == c.getFalseExpression() ? when(parent, c.getCondition(), false) : 0;
        }
        if (tree instanceof BinaryTree b && child == b.getRightOperand()) {
            // The right side of && runs only when the left is true, of || only when it is false.
            return tree.getKind() == Tree.Kind.CONDITIONAL_AND ? when(parent, b.getLeftOperand(), true)
                : tree.getKind() == Tree.Kind.CONDITIONAL_OR ? when(parent, b.getLeftOperand(), false) : 0;
        }
        if (tree instanceof BlockTree block) {
            int level = 0;
            for (StatementTree statement : block.getStatements()) {
                if (statement == child) {
                    break;
                }
                level = Math.max(level, afterExit(parent, statement));
            }
            return level;
        }
        if (tree instanceof MethodTree || tree instanceof ClassTree || tree instanceof VariableTree) {
            Element declared = trees.getElement(parent);
            return declared == null ? 0 : requiresApi(declared);
        }
        return 0;
    }

    /** What the statements after {@code if (c) return/throw} know: c was false (and the reverse). */
    private int afterExit(TreePath block, StatementTree statement) {
        if (!(statement instanceof IfTree s)) {
            return 0;
        }
        TreePath path = new TreePath(block, s);
        int level = exits(s.getThenStatement()) ? when(path, s.getCondition(), false) : 0;
        if (s.getElseStatement() != null && exits(s.getElseStatement())) {
            level = Math.max(level, when(path, s.getCondition(), true));
        }
        return level;
    }

    private static boolean exits(StatementTree statement) {
        if (statement instanceof BlockTree block) {
            List<? extends StatementTree> list = block.getStatements();
            return !list.isEmpty() && exits(list.get(list.size() - 1));
        }
        return statement instanceof ReturnTree || statement instanceof ThrowTree;
    }

    /** The lowest API level implied by {@code condition} evaluating to {@code value}, 0 for none. */
    private int when(TreePath parent, ExpressionTree condition, boolean value) {
        TreePath path = new TreePath(parent, condition);
        if (condition instanceof ParenthesizedTree p) {
            return when(path, p.getExpression(), value);
        }
        if (condition.getKind() == Tree.Kind.LOGICAL_COMPLEMENT) {
            return when(path, ((UnaryTree) condition).getExpression(), !value);
        }
        if (!(condition instanceof BinaryTree b)) {
            return 0;
        }
        boolean and = condition.getKind() == Tree.Kind.CONDITIONAL_AND;
        if (!and && condition.getKind() != Tree.Kind.CONDITIONAL_OR) {
            return comparison(path, b, value);
        }
        int left = when(path, b.getLeftOperand(), value);
        int right = when(path, b.getRightOperand(), value);
        // Both sides hold when a && b is true or a || b is false; otherwise only one of them does.
        return and == value ? Math.max(left, right) : Math.min(left, right);
    }

    /** {@code SDK_INT op N} or {@code N op SDK_INT}, N a constant such as a version code. */
    private int comparison(TreePath path, BinaryTree tree, boolean value) {
        TreePath left = new TreePath(path, tree.getLeftOperand());
        TreePath right = new TreePath(path, tree.getRightOperand());
        Tree.Kind op = tree.getKind();
        Integer n = isSdkInt(left) ? constant(right) : null;
        if (n == null) {
            n = isSdkInt(right) ? constant(left) : null;
            if (n == null) {
                return 0;
            }
            op = mirrored(op);
        }
        return switch (op) {
            case GREATER_THAN_EQUAL, EQUAL_TO -> value ? n : 0;
            case GREATER_THAN -> value ? n + 1 : 0;
            case LESS_THAN, NOT_EQUAL_TO -> value ? 0 : n;
            case LESS_THAN_EQUAL -> value ? 0 : n + 1;
            default -> 0;
        };
    }

    /** {@code N op SDK_INT} as {@code SDK_INT op' N}. */
    private static Tree.Kind mirrored(Tree.Kind op) {
        return switch (op) {
            case GREATER_THAN -> Tree.Kind.LESS_THAN;
            case GREATER_THAN_EQUAL -> Tree.Kind.LESS_THAN_EQUAL;
            case LESS_THAN -> Tree.Kind.GREATER_THAN;
            case LESS_THAN_EQUAL -> Tree.Kind.GREATER_THAN_EQUAL;
            default -> op;
        };
    }

    private boolean isSdkInt(TreePath path) {
        Element e = trees.getElement(path);
        return e instanceof VariableElement && e.getSimpleName().contentEquals("SDK_INT") && isIn(e, VERSION);
    }

    private Integer constant(TreePath path) {
        if (path.getLeaf() instanceof LiteralTree literal) {
            return literal.getValue() instanceof Integer i ? i : null;
        }
        Element e = trees.getElement(path);
        return e instanceof VariableElement v && v.getConstantValue() instanceof Integer i ? i : null;
    }

    private static boolean isIn(Element e, String typeName) {
        return e.getEnclosingElement() instanceof TypeElement type && type.getQualifiedName().contentEquals(typeName);
    }

    // The platform's own API; androidx, Cordova and Flurry are libraries and ship with the app.
    private boolean isPlatform(Element e) {
        String name = elements.getPackageOf(e).getQualifiedName().toString();
        return name.equals("android") || name.startsWith("android.");
    }

    private static Integer added(Element e) {
        AnnotationMirror mirror = annotation(e, ADDED);
        return mirror == null ? null : intValue(mirror, "value");
    }

    /** {@code @RequiresApi(value)} or {@code @RequiresApi(api = value)}; both default to 1. */
    private static int requiresApi(Element e) {
        AnnotationMirror mirror = annotation(e, REQUIRES_API);
        if (mirror == null) {
            return 0;
        }
        Integer value = intValue(mirror, "value");
        Integer api = intValue(mirror, "api");
        return Math.max(value == null ? 1 : value, api == null ? 1 : api);
    }

    private static AnnotationMirror annotation(Element e, String typeName) {
        for (AnnotationMirror mirror : e.getAnnotationMirrors()) {
            if (((TypeElement) mirror.getAnnotationType().asElement()).getQualifiedName().contentEquals(typeName)) {
                return mirror;
            }
        }
        return null;
    }

    private static Integer intValue(AnnotationMirror mirror, String name) {
        for (var entry : mirror.getElementValues().entrySet()) {
            AnnotationValue value = entry.getValue();
            if (entry.getKey().getSimpleName().contentEquals(name) && value.getValue() instanceof Integer i) {
                return i;
            }
        }
        return null;
    }

    /** {@code WindowManager.getMaximumWindowMetrics()}, {@code new Rect()}, {@code Build.VERSION.SDK_INT}. */
    private static String label(Element e) {
        if (e instanceof TypeElement type) {
            return type.getQualifiedName().toString();
        }
        String owner = typeName((TypeElement) e.getEnclosingElement());
        return switch (e.getKind()) {
            case CONSTRUCTOR -> "new " + owner + "()";
            case METHOD -> owner + "." + e.getSimpleName() + "()";
            default -> owner + "." + e.getSimpleName();
        };
    }

    private static String typeName(TypeElement type) {
        Element outer = type.getEnclosingElement();
        return outer instanceof TypeElement o ? typeName(o) + "." + type.getSimpleName() : type.getSimpleName().toString();
    }

    /**
     * {@code java -cp <this> apilevel.ApiLevelCheck <minSdk> <checked folder> <javac arguments>}:
     * compiles like javac with this plug-in on, and prints the errors of the files it was given.
     */
    public static void main(String[] args) throws IOException {
        Path root = Path.of(args[1]).toAbsolutePath().normalize();
        List<String> options = new ArrayList<>();
        List<File> files = new ArrayList<>();
        for (int i = 2; i < args.length; i++) {
            if (args[i].endsWith(".java")) {
                files.add(new File(args[i]).getAbsoluteFile());
            } else {
                options.add(args[i]);
            }
        }
        if (files.stream().noneMatch(file -> file.toPath().normalize().startsWith(root))) {
            System.err.println("error: none of the sources is in " + root);
            System.exit(2);
        }
        // The dropped errors count towards javac's limit too, and may come first.
        options.addAll(List.of("-Xmaxerrs", String.valueOf(Integer.MAX_VALUE)));
        options.addAll(List.of("-processorpath", System.getProperty("java.class.path")));
        options.add("-Xplugin:" + NAME + " " + args[0] + " " + root.toUri());
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        Set<URI> given = new HashSet<>();
        int[] errors = { 0 };
        DiagnosticListener<JavaFileObject> print = diagnostic -> {
            JavaFileObject source = diagnostic.getSource();
            if (diagnostic.getKind() != Diagnostic.Kind.ERROR || (source != null && !given.contains(source.toUri()))) {
                return;
            }
            errors[0]++;
            String message = diagnostic.getMessage(Locale.ROOT);
            String where = source == null ? "" : source.getName() + ":" + diagnostic.getLineNumber() + ": ";
            System.err.println(where + "error: " + message);
        };
        try (StandardJavaFileManager fileManager = javac.getStandardFileManager(print, Locale.ROOT, StandardCharsets.UTF_8)) {
            Iterable<? extends JavaFileObject> sources = fileManager.getJavaFileObjectsFromFiles(files);
            sources.forEach(source -> given.add(source.toUri()));
            javac.getTask(null, fileManager, print, options, null, sources).call();
        }
        System.exit(errors[0] == 0 ? 0 : 1);
    }
}
